import kitEn from 'element-plus/es/locale/lang/en.mjs';
import kitZh from 'element-plus/es/locale/lang/zh-cn.mjs';
import type { Language } from 'element-plus/es/locale/index.mjs';
import { helpTable } from './help';
import { indexTable } from './index';
import { noflyTable } from './nofly';
import type { Bilingual, SameKeys } from './tableTypes';

/** A page table of one language joined with the control kit's texts (its `name` and `el` keys). */
export type KitTable<T> = SameKeys<T> & Language;

export interface JoinedTable<T> {
  readonly zh: KitTable<T>;
  readonly en: KitTable<T>;
}

/** The kit's texts stand under top-level keys of their own, so joining loses nothing. */
function joinKit<T extends object>(table: Bilingual<T>): JoinedTable<T> {
  return {
    zh: { ...(table.zh as SameKeys<T>), ...kitZh },
    en: { ...table.en, ...kitEn },
  };
}

/** The index of message tables that each page's script carries; a page uses one entry. */
export function createMessageTables() {
  return {
    index: joinKit(indexTable),
    help: joinKit(helpTable),
    nofly: joinKit(noflyTable),
  };
}
