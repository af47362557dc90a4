import { autorun } from 'mobx';

import { startFakeServer, type FakeServer } from '../../test/fakeServer';
import { firstLoadRoutes, loadedRootStore } from '../../test/rootStore';
import { NewsPool } from './news/NewsPool';

let server: FakeServer;
beforeEach(async () => {
  server = await startFakeServer(firstLoadRoutes);
});
afterEach(async () => {
  NewsPool.dropInstance();
  await server.close();
});

describe('RootStore', () => {
  test('builds the five stores around one ui section that starts idle and without error', async () => {
    const root = await loadedRootStore();
    expect(root.ui.result).toEqual({ loading: false, loadingError: '' });
    for (const store of [
      root.storeSearch,
      root.storeResult,
      root.storeNews,
      root.storePlace,
      root.storeConfig,
    ]) {
      expect(store.storeRoot).toBe(root);
    }
  });

  test('bound operations change the section once per call; no message clears the error', async () => {
    const root = await loadedRootStore();
    const seen: string[] = [];
    autorun(() => seen.push(`${String(root.ui.result.loading)}/${root.ui.result.loadingError ?? ''}`));
    const { setLoading, setLoadingError } = root;
    setLoading('result', true);
    setLoadingError('result', 'Network Error');
    setLoadingError('result');
    expect(seen).toEqual(['false/', 'true/', 'true/Network Error', 'true/']);
  });
});
