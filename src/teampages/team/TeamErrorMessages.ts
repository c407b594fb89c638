import type { IndexTexts } from '../tables/index';
import type { DottedKey } from '../tables/tableTypes';

export type IndexKey = DottedKey<IndexTexts>;

/** Message of each failure code with a text of its own, by decimal value. */
export const TeamErrorMessages: Readonly<Record<number, IndexKey>> = {
  401: 'message.unauthorized',
  500: 'message.systemError',
  1007: 'message.unknownUser',
};

/** Codes without a text of their own, and replies without a code, read as a system error. */
export function errorMessageKey(code: number | undefined): IndexKey {
  return code !== undefined && Object.hasOwn(TeamErrorMessages, code) ? (TeamErrorMessages[code] as IndexKey) : 'message.systemError';
}
