import AsyncStorage from '@react-native-async-storage/async-storage';

import { crash } from '@/platform/crash';
import type { NetChange } from '@/platform/netinfo';
import { settings } from '@/storage/settings';
import type { RootStore } from '@/stores/RootStore';

import { NetStatus, type NetNotice } from './netStatus';
import { FETCH_NEWS_INTERVAL_MS, startup } from './startup';
import { TaskRunner } from './taskRunner';

let report: (change: NetChange) => void = () => undefined;
jest.mock('@/platform/netinfo', () => ({
  subscribeNetwork: (listener: (change: NetChange) => void) => {
    report = listener;
    return () => undefined;
  },
}));

function fakeRoot() {
  const storeNews = {
    breakingNews: { id: '', title: '', isRead: true },
    fetch: jest.fn(),
    createBreakingNews: (id: string, title: string) => ({ id, title, isRead: false }),
    setBreakingNews(notice: { id: string; title: string; isRead: boolean }) {
      storeNews.breakingNews = notice;
    },
  };
  return { root: { storeNews } as unknown as RootStore, storeNews };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());

describe('startup', () => {
  test('with no stored breaking news the notice keeps its initial value', async () => {
    const { root, storeNews } = fakeRoot();
    const initial = storeNews.breakingNews;
    startup(root);
    await settle();
    expect(storeNews.breakingNews).toBe(initial);
  });

  test('a stored breaking news becomes the store notice', async () => {
    await settings.write('breakingNews', { id: 'doc-7', message: 'Runway closed' });
    const { root, storeNews } = fakeRoot();
    startup(root);
    await settle();
    expect(storeNews.breakingNews).toEqual({ id: 'doc-7', title: 'Runway closed', isRead: false });
  });

  test('"fetchNews" is registered idle and the news are never fetched on a timer', () => {
    jest.useFakeTimers();
    const { root, storeNews } = fakeRoot();
    startup(root);
    const task = new TaskRunner().taskList.find((t) => t.name === 'fetchNews');
    expect(task).toMatchObject({ interval: FETCH_NEWS_INTERVAL_MS, endCondition: false, isEnd: false });
    expect(task?.timerInstance).toBeNull();
    jest.advanceTimersByTime(FETCH_NEWS_INTERVAL_MS * 4);
    expect(storeNews.fetch).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  test('network reports reach the registry only when they change something', () => {
    startup(fakeRoot().root);
    const heard: NetNotice[] = [];
    const registry = new NetStatus();
    registry.addListener('startup-test', (notice) => heard.push(notice));

    report({ isConnected: true, type: 'wifi' });
    report({ isConnected: null, type: 'wifi' });
    report({ isConnected: false, type: 'none' });
    expect(heard).toEqual([
      { action: 'connectTypeChange', data: 'wifi' },
      { action: 'connectStatusChange', data: false },
      { action: 'connectTypeChange', data: 'none' },
    ]);
    registry.removeListenerByID('startup-test');
  });

  test('a failing step is reported and the later steps still run', async () => {
    jest.spyOn(crash, 'init').mockImplementationOnce(() => {
      throw new Error('bad project address');
    });
    await settings.write('breakingNews', { id: 'doc-8', message: 'Storm' });
    const { root, storeNews } = fakeRoot();
    expect(() => startup(root)).not.toThrow();
    await settle();
    expect(storeNews.breakingNews.id).toBe('doc-8');
  });
});
