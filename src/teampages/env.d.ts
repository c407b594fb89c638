import type { QueryMap } from './shell/queryString';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a dotted key in the page's language. */
    $t: (key: string) => string;
    /** The page's query parameters, shared by every component. */
    $queryString: QueryMap;
  }
}

export {};
