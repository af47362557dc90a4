import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { changeLanguage } from '@/i18n';
import { en } from '@/i18n/en';
import { NewsModel } from '@/models/news';
import type { StorePlace } from '@/stores/storePlace';

import { NewsCard } from './NewsCard';
import { tabOffset } from './NewsMenuTabs';
import { PLACES_FAILURE, PlacesToVisit } from './PlacesToVisit';
import { WelcomeLine } from './WelcomeLine';

const menu = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, title: id.toUpperCase() }));

describe('NewsMenuTabs position', () => {
  it.each([
    ['the first entry active', 'a', 0],
    ['the second entry active', 'b', 0],
    ['the fourth entry active', 'd', 274],
    ['no entry active', undefined, 0],
  ])('with %s', (_label, active, offset) => {
    expect(tabOffset(menu, active, 411)).toBeCloseTo(offset);
  });
});

function placeStore(isLoadingTrendingList: boolean, names: string[]): StorePlace {
  const trendingList = names.map((name) => ({ PlaceId: name, PlaceName: name, CountryName: 'X', image: '' }));
  return {
    data: { isLoadingTrendingList, trendingList, recentList: [], nearbyList: [] },
  } as unknown as StorePlace;
}

describe('PlacesToVisit', () => {
  it('shows the loading view while the empty list is loading, and the failure text once it has finished', () => {
    const { rerender } = render(<PlacesToVisit storePlace={placeStore(true, [])} onSelect={jest.fn()} />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText(PLACES_FAILURE)).toBeNull();

    rerender(<PlacesToVisit storePlace={placeStore(false, [])} onSelect={jest.fn()} />);
    expect(screen.getByText(PLACES_FAILURE)).toBeOnTheScreen();
    // Inside the sideways strip the text wraps only within a box as wide as the window.
    expect(screen.getByTestId('places-status')).toHaveStyle({ width: 750 });
  });

  it('shows one card per place in the server order', () => {
    const names = ['Rome', 'Oslo', 'Lima', 'Cairo', 'Perth'];
    render(<PlacesToVisit storePlace={placeStore(false, names)} onSelect={jest.fn()} />);
    expect(screen.getAllByTestId(/^place-card-/).map((card) => card.props.testID)).toEqual(
      names.map((name) => `place-card-${name}`),
    );
  });
});

describe('NewsCard', () => {
  const card = (fields: Record<string, unknown>) =>
    render(
      <NewsCard
        news={new NewsModel({ id: 'n1', title: 'Title', image: '', ...fields })}
        onPress={jest.fn()}
      />,
    );

  afterEach(() => changeLanguage('en'));

  it('shows the day in the traveller’s language and the summary under the title', async () => {
    await changeLanguage('fr');
    card({ publishDate: '2026-12-20T08:00:00.000Z', summary: 'Every result list can be ordered.' });
    expect(screen.getByTestId('news-day')).toHaveTextContent(
      new Intl.DateTimeFormat('fr', { dateStyle: 'medium' }).format(new Date('2026-12-20T08:00:00.000Z')),
    );
    expect(screen.getByTestId('news-summary')).toHaveTextContent('Every result list can be ordered.');
  });

  it.each([
    ['no date and no summary', {}],
    ['a date that is not one', { publishDate: 'yesterday', summary: '' }],
  ])('leaves out what it lacks: %s', (_name, fields) => {
    card(fields);
    expect(screen.getByText('Title')).toBeOnTheScreen();
    expect(screen.queryByTestId('news-day')).toBeNull();
    expect(screen.queryByTestId('news-summary')).toBeNull();
  });
});

describe('WelcomeLine', () => {
  const storage = (done: boolean) => ({
    isDone: jest.fn(() => Promise.resolve(done)),
    setDone: jest.fn(() => Promise.resolve()),
  });

  it('says what Corvana does on a first start, and once closed it is remembered', async () => {
    const first = storage(false);
    render(<WelcomeLine storage={first} />);
    expect(await screen.findByText(en.home.welcome)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(en.home.welcomeClose));
    expect(screen.queryByTestId('welcome-line')).toBeNull();
    expect(first.setDone).toHaveBeenCalledTimes(1);
  });

  it('stays away once it has been closed', async () => {
    const later = storage(true);
    render(<WelcomeLine storage={later} />);
    await waitFor(() => expect(later.isDone).toHaveBeenCalled());
    expect(screen.queryByTestId('welcome-line')).toBeNull();
  });
});
