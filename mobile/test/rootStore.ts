import { waitFor } from '@testing-library/react-native';

import { NewsPool } from '@/stores/news/NewsPool';
import { RootStore } from '@/stores/RootStore';
import { DEFAULT_AD_CONFIG } from '@/stores/storeConfig';

import type { FakeRoute } from './fakeServer';

const ok = (data: unknown) => ({ json: { code: 0, message: '', data } });

/**
 * Answers for what a new root store asks the server for at once: one news category without news, no
 * trending places and no advert settings. Without them the news pool would warn and try again for ever.
 */
export const firstLoadRoutes: Record<string, FakeRoute> = {
  '/api/news/getMenu': () => ok({ menu: [{ Title: 'World', id: 'w' }] }),
  '/api/v2/news/getListByPage': () => ok({ news: [] }),
  '/api/place/getTrending': () => ok({ Places: [] }),
  '/api/config/getConfig': () => ok(DEFAULT_AD_CONFIG),
};

/**
 * A new root store, with a news pool of its own, once its first news and trending places have arrived,
 * so that no answer of theirs lands after the test. Pair it with `NewsPool.dropInstance()` after each test.
 */
export async function loadedRootStore(): Promise<RootStore> {
  NewsPool.dropInstance();
  const root = new RootStore();
  await waitFor(() => {
    expect(root.storeNews.data.isLoadingData).toBe(false);
    expect(root.storePlace.data.isLoadingTrendingList).toBe(false);
  });
  return root;
}
