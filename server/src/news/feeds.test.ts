import { describe, expect, it } from 'vitest';
import { parseFeedSetting } from './feeds';

describe('NEWS_FEEDS', () => {
  it('reads categories and sources in order, ignoring blanks', () => {
    expect(
      parseFeedSetting(
        ' Travel Tips = server/data/news/travel-tips.xml ,, Aviation=https://feeds.example/a?x=1 ',
      ),
    ).toEqual([
      { category: 'Travel Tips', source: 'server/data/news/travel-tips.xml' },
      { category: 'Aviation', source: 'https://feeds.example/a?x=1' },
    ]);
    expect(parseFeedSetting('')).toEqual([]);
  });

  it.each(['just-a-path.xml', '=path.xml', 'Category=', 'A=a.xml,broken'])('refuses %s', (setting) => {
    expect(() => parseFeedSetting(setting)).toThrow(/NEWS_FEEDS/);
  });
});
