import { describe, expect, it } from 'vitest';
import { SUMMARY_MAX, summaryOf } from './summary';

describe('summaryOf', () => {
  const long = 'word '.repeat(80);
  it.each([
    ['the first paragraph with text', '<p> </p><p>First  one,\n here.</p><p>Second.</p>', 'First one, here.'],
    [
      'entities as characters, markup dropped',
      '<p>Fish &amp; chips <b>at</b> 3&nbsp;&lt;4</p>',
      'Fish & chips at 3 <4',
    ],
    ['text without paragraphs', '<h2>Only</h2> <div>loose text</div>', 'Only loose text'],
    ['nothing from an empty body', '', ''],
  ])('takes %s', (_name, html, summary) => {
    expect(summaryOf(html)).toBe(summary);
  });

  it('cuts a long opening after a whole word, within the limit', () => {
    const summary = summaryOf(`<p>${long}</p>`);
    expect(summary.length).toBeLessThanOrEqual(SUMMARY_MAX + 1);
    expect(summary).toMatch(/^(word )+word…$/);
  });
});
