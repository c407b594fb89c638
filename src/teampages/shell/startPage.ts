import { createApp, type Component } from 'vue';
import { takeLanguage } from './language';
import { createMessageLookup, type TextTree } from './messages';
import { queryStringKey } from './useQueryString';
import { util } from './util';

/** A page's entry of its message tables: both languages. */
export type PageEntry<T extends TextTree> = { readonly zh: T; readonly en: T };

export interface PageStart<T extends TextTree> {
  root: Component;
  /** The page's entry of its message tables, both languages. */
  messages: PageEntry<T>;
  englishTitle: string;
  /** Wraps the root in what gives the control kit its locale; pages without kit controls skip it. */
  withKitLocale?: (root: Component, table: T) => Component;
}

/** The start-up that the three pages share, ending with the mount of the root on `#app`. */
export function startPage<T extends TextTree>(page: PageStart<T>): void {
  const query = util.getAllQueryString();
  const { language, tableLanguage } = takeLanguage(query);
  if (language === 'en') {
    document.title = page.englishTitle;
    document.documentElement.lang = 'en';
  }
  const lookup = createMessageLookup(tableLanguage, page.messages);
  const table = page.messages[tableLanguage];
  const app = createApp(page.withKitLocale ? page.withKitLocale(page.root, table) : page.root);
  app.use(lookup);
  app.config.globalProperties.$queryString = query;
  app.provide(queryStringKey, query);
  app.mount('#app');
}
