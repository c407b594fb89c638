import { noflyMarkupKeys, type NoflyKey, type NoflyMarkupKey } from '../tables/nofly';

/** One block of a section, in the order shown. */
export type NoflyBlock =
  | { kind: 'text'; key: NoflyKey }
  | { kind: 'markup'; key: NoflyMarkupKey }
  | { kind: 'picture'; name: string }
  /** The three numbered step badges with their captions. */
  | { kind: 'steps' };

export interface NoflySection {
  title: NoflyKey;
  blocks: readonly NoflyBlock[];
}

const isMarkup = (key: NoflyKey): key is NoflyMarkupKey => (noflyMarkupKeys as readonly NoflyKey[]).includes(key);

/** An entry shown in the form its table gives it: markup or plain text. */
const entry = (key: NoflyKey): NoflyBlock => (isMarkup(key) ? { kind: 'markup', key } : { kind: 'text', key });
const picture = (name: string): NoflyBlock => ({ kind: 'picture', name });

export const noflySteps = ['q1.apply', 'q1.import', 'q1.activate'] as const satisfies readonly NoflyKey[];

export const noflySections: readonly NoflySection[] = [
  { title: 'q1.title', blocks: [{ kind: 'steps' }, entry('q1.desc1'), entry('q1.desc2'), entry('q1.desc3'), entry('q1.desc4')] },
  { title: 'q2.title', blocks: [entry('q2.desc1'), picture('webpage')] },
  {
    title: 'q3.title',
    blocks: [entry('q3.desc1'), picture('entrance'), entry('q3.desc2'), entry('q3.desc3'), picture('list1'), entry('q3.desc4'), picture('list2')],
  },
  {
    title: 'q4.title',
    blocks: [entry('q4.desc1'), entry('q4.desc2'), picture('list3'), entry('q4.desc3'), entry('q4.desc4'), picture('list4')],
  },
];
