import { entryElement } from './entryElement';
import type { ReleaseNote } from './releaseNote';
import { nearEnd, PAGE_SIZE, tappedEntry } from './rules';

/** Delay after the load event before the first versions show. */
const FIRST_APPEND_MS = 100;

/**
 * The release notes as a list of collapsible entries in the box, shown 20 versions at a time:
 * once shortly after load, then whenever the box is scrolled close to its end, until the
 * notes are exhausted and the scroll listening ends for good.
 */
export class ReleaseNotesPage {
  /** How many versions are already shown. */
  private shown = 0;
  private box: HTMLElement | undefined;
  private readonly onScroll = () => {
    if (this.box && nearEnd(this.box)) this.append();
  };

  constructor(readonly versions: readonly ReleaseNote[]) {}

  /** Starts on the page's load event: listens to the box and shows the first versions. */
  start(box: HTMLElement): void {
    this.box = box;
    box.addEventListener('scroll', this.onScroll, { passive: true });
    box.addEventListener('click', (e) => this.trigger(e));
    setTimeout(() => this.append(), FIRST_APPEND_MS);
  }

  /** Shows the next versions; when there are none, stops listening to scrolls. */
  append(): void {
    const box = this.box;
    if (!box) return;
    const next = this.versions.slice(this.shown, this.shown + PAGE_SIZE);
    if (next.length === 0) {
      box.removeEventListener('scroll', this.onScroll);
      return;
    }
    const doc = box.ownerDocument;
    const entries = doc.createDocumentFragment();
    for (const note of next) entries.append(entryElement(doc, note));
    box.append(entries);
    this.shown += PAGE_SIZE;
  }

  /** The box's tap handler: a tap inside a version's header opens or closes that version. */
  trigger(tap: Event): void {
    const target = tap.target;
    if (!(target instanceof Element)) return;
    const entry = tappedEntry(target);
    const content = entry?.querySelector<HTMLElement>(':scope > .collapse-content');
    const icon = entry?.querySelector(':scope > .collapse-header > .icon');
    if (!content || !icon) return;
    const open = !content.classList.contains('show');
    content.classList.toggle('show', open);
    icon.classList.toggle('show', open);
    // A fixed height, so that the change can animate; the extra pixel avoids a rounding cut.
    content.style.height = open ? `${content.scrollHeight + 1}px` : '0px';
  }
}
