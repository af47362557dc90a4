import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { settings } from '@/storage/settings';
import { NewsPool } from '@/stores/news/NewsPool';
import { RootStore } from '@/stores/RootStore';
import { DEFAULT_AD_CONFIG } from '@/stores/storeConfig';

import { startFakeServer, type FakeReply, type FakeServer } from '../../../test/fakeServer';
import { wirePlace } from '../../../test/fixtures/places';
import HomeScreen, { NEWS_FAILURE } from './HomeScreen';

jest.mock('@/platform/notifications', () => ({ configurePush: jest.fn() }));
jest.mock('@/platform/location', () => ({
  checkLocationPermission: () => Promise.resolve('denied'),
  requestLocationPermission: () => Promise.resolve('denied'),
  getCurrentPosition: () => Promise.reject(new Error('no position in tests')),
}));

const ok = (data: unknown) => ({ json: { code: 0, message: '', data } });
const place = wirePlace({
  PlaceId: 'SYD',
  PlaceName: 'Sydney',
  CountryName: 'Australia',
  image: 'http://127.0.0.1/syd.jpg',
});
const item = (id: string, hoursAgo: number, image = `http://127.0.0.1/${id}.jpg`) => ({
  id,
  base64ID: '',
  title: `story ${id}`,
  url: '',
  image,
  publishDate: new Date(Date.UTC(2026, 11, 1) - hoursAgo * 3600000).toISOString(),
});

let server: FakeServer;

const menu = () =>
  ok({
    menu: [
      { Title: 'World', id: 'w' },
      { Title: 'Tech', id: 't' },
    ],
  });

async function renderHome(adConfig: Record<string, unknown> = {}, menuReply: () => FakeReply = menu) {
  NewsPool.dropInstance();
  server = await startFakeServer({
    '/api/news/getMenu': menuReply,
    '/api/v2/news/getListByPage': (req) =>
      ok({
        news:
          req.query.pageIndex !== '1'
            ? []
            : req.query.pageId === 'w'
              ? [item('w1', 1), item('w2', 2), item('w3', 3, ''), item('w4', 4), item('w5', 5)]
              : [item('t1', 1)],
      }),
    '/api/config/getConfig': () => ok({ ...DEFAULT_AD_CONFIG, ...adConfig }),
    '/api/place/getTrending': () => ok({ Places: [place] }),
    '/api/v2/place/getNearby': () => ok({ Places: [] }),
  });
  const dataStore = new RootStore();
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'home', name: 'Home' },
    dataStore,
  } as unknown as ScreenProps<'Home'>;
  render(<HomeScreen {...props} />);
  if (menuReply === menu) await screen.findByTestId('news-card-w1');
  return { dataStore, navigation };
}

const pageRequests = () => server.requests.filter((req) => req.path === '/api/v2/news/getListByPage');

const delays = NewsPool.menuRetryDelaysMs;
afterEach(async () => {
  NewsPool.dropInstance();
  NewsPool.menuRetryDelaysMs = delays;
  jest.restoreAllMocks();
  await server.close();
});

describe('Home', () => {
  it('shows the news that have pictures, with no advert until the server turns them on', async () => {
    await renderHome();
    expect(screen.getByText('Places to Visit')).toBeOnTheScreen();
    expect(screen.getByText('Sydney')).toBeOnTheScreen();
    expect(screen.queryByTestId('news-card-w3')).toBeNull();
    expect(screen.getAllByTestId(/^news-card-/)).toHaveLength(4);
    expect(screen.queryByTestId(/^ad-slot-/)).toBeNull();
    expect(screen.queryByTestId('bottom-ad-band')).toBeNull();
  });

  it('places the advert slot and the band the configuration asks for', async () => {
    await renderHome({ is_show_display_banner: true, is_show_bottom_banner: true });
    await screen.findByTestId('bottom-ad-band');
    const order = screen.getAllByTestId(/^(news-card-|ad-slot-)/).map((node) => node.props.testID as string);
    expect(order).toEqual(['news-card-w1', 'news-card-w2', 'news-card-w4', 'ad-slot-ad0', 'news-card-w5']);
  });

  it('changes the category only when another tab is tapped', async () => {
    await renderHome();
    const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
    await settle();
    const before = pageRequests().length;
    fireEvent.press(screen.getByTestId('news-tab-w'));
    await settle();
    expect(pageRequests()).toHaveLength(before);

    fireEvent.press(screen.getByTestId('news-tab-t'));
    await screen.findByTestId('news-card-t1');
    expect(screen.queryByTestId('news-card-w1')).toBeNull();
    expect(pageRequests().slice(before)[0].query).toEqual({ pageId: 't', pageIndex: '1', pageSize: '50' });
  });

  it('opens the breaking news from its banner and removes the banner and the stored notice', async () => {
    const { dataStore, navigation } = await renderHome();
    await settings.write('breakingNews', { id: 'n_9', message: 'Airport closed' });
    act(() =>
      dataStore.storeNews.setBreakingNews(dataStore.storeNews.createBreakingNews('n_9', 'Airport closed')),
    );
    expect(screen.getByText('Breaking News:')).toBeOnTheScreen();
    expect(screen.getByTestId('breaking-news-title')).toHaveProp('numberOfLines', 2);

    fireEvent.press(screen.getByTestId('breaking-news-banner'));
    expect(navigation.navigate).toHaveBeenCalledWith('NewsDetail', { value: { id: 'n_9' } });
    expect(screen.queryByTestId('breaking-news-banner')).toBeNull();
    await waitFor(() => expect(settings.read('breakingNews')).resolves.toBeNull());
  });

  it('starts a search to the place chosen in the picker or on the strip', async () => {
    const { dataStore, navigation } = await renderHome();
    fireEvent.press(screen.getByTestId('home-where-to'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('SelectPlace', {
      from: 'home',
      callback: expect.any(Function),
    });

    const picker = { goBack: jest.fn() };
    const { callback } = navigation.navigate.mock.calls[0][1] as {
      callback: (p: unknown, n: unknown) => void;
    };
    const tokyo = wirePlace({ PlaceId: 'TYO', PlaceName: 'Tokyo', CountryName: 'Japan' });
    act(() => callback(tokyo, picker));
    expect(picker.goBack).toHaveBeenCalled();
    expect(dataStore.storeSearch.data.tripData.destinationPlace).toEqual(tokyo);
    expect(navigation.navigate).toHaveBeenLastCalledWith('Search', { from: 'home' });

    fireEvent.press(screen.getByTestId('place-card-SYD'));
    expect(dataStore.storeSearch.data.tripData.destinationPlace).toEqual(place);
    expect(navigation.navigate).toHaveBeenLastCalledWith('Search', { from: 'home' });
  });

  it('says so when the news menu cannot be loaded, and shows the news once a retry gets it', async () => {
    NewsPool.menuRetryDelaysMs = [30_000];
    let down = true;
    const failing = () => ({ status: 503, json: { code: 503, message: 'down', data: null } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderHome({}, () => (down ? failing() : menu()));
    expect(await screen.findByText(NEWS_FAILURE)).toBeOnTheScreen();
    expect(screen.queryByTestId('home-news-loading')).toBeNull();
    expect(warn.mock.calls.map(([text]) => text)).toEqual(['news menu request failed']);

    down = false;
    fireEvent.press(screen.getByTestId('status-retry'));
    expect(await screen.findByTestId('news-card-w1')).toBeOnTheScreen();
    expect(screen.queryByText(NEWS_FAILURE)).toBeNull();
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    await act(() => new Promise((done) => setTimeout(done, 50)));
  });

  it('fetches the category on screen again when the list is pulled down', async () => {
    await renderHome();
    await act(() => new Promise((done) => setTimeout(done, 50)));
    const firstLoad = pageRequests().map((req) => req.query);
    await act(async () => {
      screen.getByTestId('home-list').props.onRefresh();
    });
    await screen.findByTestId('news-card-w1');
    await act(() => new Promise((done) => setTimeout(done, 50)));
    // The same pages again, from the first.
    expect(pageRequests().map((req) => req.query)).toEqual([...firstLoad, ...firstLoad]);
  });
});
