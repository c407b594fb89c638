/*
 * Lays out the platform help page as data: four items, each with a title key and an ordered list
 * of blocks. The small builders below make the text, step and picture blocks, which hold only keys
 * or names, so the wording stays in the message table and this list serves both languages.
 */
import type { HelpTexts } from '../tables/help';
import type { DottedKey } from '../tables/tableTypes';

type HelpKey = DottedKey<HelpTexts>;
/**
 * These paths end on records with a title and a desc, not on strings; lookUp given 'q2.step1'
 * itself would return that key unchanged.
 */
type StepKey = 'q2.step1' | 'q2.step2' | 'q2.step3' | 'q3.step1' | 'q3.step2';

/** One block of an item's body, in the order shown. */
export type HelpBlock =
  | { kind: 'text'; key: HelpKey }
  | { kind: 'step'; key: StepKey }
  | { kind: 'picture'; name: string }
  /** The lead-in, a blank and the link to the platform's product page. */
  | { kind: 'link' };

export interface HelpItem {
  name: string;
  title: HelpKey;
  blocks: readonly HelpBlock[];
}

const text = (key: HelpKey): HelpBlock => ({ kind: 'text', key });
const step = (key: StepKey): HelpBlock => ({ kind: 'step', key });
/**
 * The name has no folder or extension; build.mjs copies only the pictures listed for help_index,
 * so a new name must be added there too.
 */
const picture = (name: string): HelpBlock => ({ kind: 'picture', name });

export const helpItems: readonly HelpItem[] = [
  { name: '1', title: 'q1.title', blocks: [text('q1.desc1'), { kind: 'link' }] },
  {
    name: '2',
    title: 'q2.title',
    blocks: [text('q2.desc1'), picture('feature1'), text('q2.desc2'), step('q2.step1'), step('q2.step2'), step('q2.step3'), text('q2.desc3'), picture('feature2')],
  },
  { name: '3', title: 'q3.title', blocks: [step('q3.step1'), step('q3.step2'), picture('feature3'), text('q3.desc1'), picture('feature4')] },
  { name: '4', title: 'q4.title', blocks: [text('q4.desc1')] },
];
