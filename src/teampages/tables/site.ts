declare const __HALVEX_SITE_HOST__: string | undefined;

/** Host of the maker's web site in the help links; the build may set another one. */
export const SITE_HOST: string = typeof __HALVEX_SITE_HOST__ === 'string' ? __HALVEX_SITE_HOST__ : 'www.halvex.com';

/** A page of the maker's web site, in its Chinese ("/cn/…") or English edition. */
export function sitePage(page: string, language: 'zh' | 'en'): string {
  return `https://${SITE_HOST}${language === 'zh' ? '/cn' : ''}/${page}?site=brandsite&from=nav`;
}
