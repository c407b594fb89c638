import { markupParagraph } from './noteMarkup';
import type { ReleaseNote } from './releaseNote';

function div(doc: Document, className: string, ...children: Node[]): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  el.append(...children);
  return el;
}

/**
 * One closed entry: the header (version and arrow) over a content container of height 0 that
 * holds the title and one paragraph per content text. The tap rule reads these exact classes.
 */
export function entryElement(doc: Document, note: ReleaseNote): HTMLDivElement {
  const icon = doc.createElement('i');
  icon.className = 'icon';
  const header = div(doc, 'collapse-header', markupParagraph(doc, 'title', note.version), icon);
  const text = div(
    doc,
    'content-text-wrapper',
    markupParagraph(doc, 'title', note.title),
    ...note.contents.map((c) => markupParagraph(doc, 'content', c)),
  );
  const content = div(doc, 'collapse-content', text);
  content.style.height = '0px';
  return div(doc, 'collapse', header, content);
}
