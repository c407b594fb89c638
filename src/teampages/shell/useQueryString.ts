import { inject, type InjectionKey } from 'vue';
import type { QueryMap } from './queryString';

export const queryStringKey: InjectionKey<QueryMap> = Symbol('queryString');

/** The page's query-parameter map: one record shared by every component of the page. */
export function useQueryString(): QueryMap {
  const query = inject(queryStringKey);
  if (!query) throw new Error('query string not provided');
  return query;
}
