import { DomUtils, parseDocument } from 'htmlparser2';

export const SUMMARY_MAX = 200;

/**
 * An article's opening as plain text for its card: the first paragraph with text (or the whole text when it
 * has no paragraphs), its spaces collapsed, cut after a whole word when it runs past SUMMARY_MAX.
 */
export function summaryOf(html: string): string {
  const doc = parseDocument(html);
  const clean = (text: string) => text.replace(/\s+/g, ' ').trim();
  const first = DomUtils.findAll((el) => el.name === 'p', doc.children)
    .map((p) => clean(DomUtils.textContent(p)))
    .find((text) => text !== '');
  const text = first ?? clean(DomUtils.textContent(doc));
  if (text.length <= SUMMARY_MAX) return text;
  const cut = text.slice(0, SUMMARY_MAX);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > SUMMARY_MAX / 2 ? cut.slice(0, lastSpace) : cut).replace(/[\s,;:.–-]+$/, '')}…`;
}
