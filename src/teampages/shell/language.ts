import type { QueryMap } from './queryString';

export type TableLanguage = 'zh' | 'en';

/**
 * The language from the map's `locale` ("zh" when absent or empty), which leaves the map.
 * Only "zh" and "en" have tables; any other language shows the Chinese ones.
 */
export function takeLanguage(query: QueryMap): { language: string; tableLanguage: TableLanguage } {
  const language = query.locale ? query.locale : 'zh';
  delete query.locale;
  return { language, tableLanguage: language === 'en' ? 'en' : 'zh' };
}
