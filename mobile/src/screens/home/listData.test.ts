/*
 * Checks how news and advert slots are merged into the rows of the home list. Each case compares a
 * short text picture of the list, so a wrong position shows at a glance.
 */
import { NewsModel } from '@/models/news';
import { DEFAULT_AD_CONFIG } from '@/stores/storeConfig';

import { buildListData, elementKey } from './listData';

/**
 * news(5, [0, 2]) gives n0 to n4, with n0 and n2 having an empty image.
 */
const news = (count: number, withoutImage: number[] = []) =>
  Array.from(
    { length: count },
    (_, i) => new NewsModel({ id: `n${i}`, title: `t${i}`, image: withoutImage.includes(i) ? '' : `p${i}` }),
  );

/**
 * An advert row is a string that starts with its slot name; cutting it to three characters drops
 * the varying digits after ad0 or ad1.
 */
const shape = (list: ReturnType<typeof buildListData>) =>
  list.map((element) => (typeof element === 'string' ? element.slice(0, 3) : 'news')).join(' ');

const on = { ...DEFAULT_AD_CONFIG, is_show_display_banner: true, is_show_second_display_banner: true };

describe('home list data', () => {
  // With both slots on, ten stories get ad0 after the third and ad1 after the sixth. When both ask
  // for the same position, ad0 takes it and ad1 is dropped.
  it.each([
    [
      'three news with the first slot on',
      3,
      { ...DEFAULT_AD_CONFIG, is_show_display_banner: true },
      'news news news ad0',
    ],
    [
      'two news with the first slot on',
      2,
      { ...DEFAULT_AD_CONFIG, is_show_display_banner: true },
      'news news',
    ],
    ['ten news with both slots', 10, on, 'news news news ad0 news news news ad1 news news news news'],
    ['ten news with the switches off', 10, DEFAULT_AD_CONFIG, Array(10).fill('news').join(' ')],
    [
      'both slots at the same position',
      6,
      { ...on, second_display_banner_position: 3 },
      'news news news ad0 news news news',
    ],
    ['no news', 0, on, ''],
  ])('%s', (_label, count, ads, expected) => {
    expect(shape(buildListData(news(count), ads))).toBe(expected);
  });

  it('leaves out news without a picture and does not count them for the slots', () => {
    // Two of the five stories fall away, which leaves exactly the three that the first slot needs
    // before it.
    const list = buildListData(news(5, [0, 2]), { ...DEFAULT_AD_CONFIG, is_show_display_banner: true });
    expect(list.map(elementKey)).toEqual(['n1', 'n3', 'n4', expect.stringMatching(/^ad0\d{1,2}$/)]);
  });
});
