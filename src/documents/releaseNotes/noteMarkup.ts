import DOMPurify, { type Config } from 'dompurify';

// The notes come from outside and keep their inline formatting only: no attributes, so no
// handler, link, style or class (a class could pose as an entry's header) survives.
const INLINE_ONLY: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'span', 'sub', 'sup'],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A paragraph of class `className` holding `text` as sanitised inline markup. */
export function markupParagraph(doc: Document, className: string, text: string): HTMLParagraphElement {
  const p = doc.createElement('p');
  p.className = className;
  // No fragment when the text could not be parsed: the paragraph stays empty.
  const inline = DOMPurify.sanitize(text, { ...INLINE_ONLY, RETURN_DOM_FRAGMENT: true });
  if (inline) p.append(inline);
  return p;
}
