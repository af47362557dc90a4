import type { NewsModel } from '@/models/news';
import type { AdConfig } from '@/stores/storeConfig';

/** An advert slot's marker: "ad0" or "ad1" and a number, which is also its list key. */
export type AdMarker = string;
export type HomeListElement = NewsModel | AdMarker;

export function isAdSlot(element: HomeListElement): element is AdMarker {
  return typeof element === 'string';
}

export function elementKey(element: HomeListElement): string {
  return isAdSlot(element) ? element : element.getID();
}

type Placement = Pick<
  AdConfig,
  | 'is_show_display_banner'
  | 'is_show_second_display_banner'
  | 'first_display_banner_position'
  | 'second_display_banner_position'
>;

function insertSlot(list: HomeListElement[], at: number, prefix: string, random: () => number): void {
  if (list.length < at || (at < list.length && isAdSlot(list[at]))) return;
  list.splice(at, 0, `${prefix}${Math.floor(random() * 100)}`);
}

/**
 * The home list: the news that have a picture, with up to two advert slots. The second
 * position counts in the list that already holds the first slot.
 */
export function buildListData(
  newsList: readonly NewsModel[],
  ads: Placement,
  random: () => number = Math.random,
): HomeListElement[] {
  const list: HomeListElement[] = newsList.filter((news) => news.getImage() !== '');
  if (list.length === 0) return list;
  if (ads.is_show_display_banner) insertSlot(list, ads.first_display_banner_position, 'ad0', random);
  if (ads.is_show_second_display_banner) insertSlot(list, ads.second_display_banner_position, 'ad1', random);
  return list;
}
