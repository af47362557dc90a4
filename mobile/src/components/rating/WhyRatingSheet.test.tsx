import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { forgetRatings, type AirlineRating } from '@/services/ratings';

import { startFakeServer, type FakeReply, type FakeServer } from '../../../test/fakeServer';
import { itineraryCarriers } from './carriers';
import { WhyRatingSheet, type RatedCarrier } from './WhyRatingSheet';

const input = (Key: string, Value: string | null, Points: number | null, Max: number) => ({
  Key,
  Name: `Input ${Key}`,
  Value,
  Source: Value === null ? '' : `https://source.test/${Key}`,
  Date: Value === null ? '' : '2026-12-20',
  AsOf: Value === null ? '' : '2026-06-01',
  Points,
  Max,
});

const rated: AirlineRating = {
  Code: 'T1',
  Name: 'Test Top Air',
  Country: 'XA',
  SafetyRating: 5.5,
  AirlineRating: null,
  Partial: true,
  Known: 2,
  Status: 'operating',
  CeasedDate: null,
  RatingDate: '2026-12-20',
  Fictional: false,
  Note: 'Held at 5.5: a fatal accident in the last ten years',
  Inputs: [
    input('iosa', 'On the IOSA registry', 2, 2),
    {
      ...input('fatalAccidents10y', '1: 2021-05-02', 1, 2),
      Items: [
        {
          Date: '2021-05-02',
          Summary: 'Runway overrun',
          Source: 'https://source.test/accident',
          Flight: 'TA12',
          DeathsAboard: 3,
          DeathsGround: 0,
          FlownBy: '',
        },
      ],
    },
    input('icaoEi', null, null, 1.5),
  ],
};
const unrated: AirlineRating = {
  ...rated,
  Code: 'T7',
  Name: 'Test Unknown State Air',
  SafetyRating: null,
  Note: 'Not rated: only 2 of the 5 inputs could be found; a rating needs 3.',
  Inputs: [input('iosa', 'On the IOSA registry', 2, 2)],
};

let server: FakeServer;
let reply: (codes: string) => FakeReply;

beforeAll(async () => {
  server = await startFakeServer({
    '/api/ratings/get': (req) => reply(String(req.query.codes)),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  forgetRatings();
  server.requests.length = 0;
  reply = () => ({ json: { code: 0, message: '', data: { Ratings: [rated, unrated] } } });
});

function open(
  carriers: RatedCarrier[] = [
    { name: 'Test Top Air', ratingCode: 'T1' },
    { name: 'Unknown state', ratingCode: 'T7' },
  ],
) {
  const onClose = jest.fn();
  const onOpenSource = jest.fn();
  render(<WhyRatingSheet carriers={carriers} onClose={onClose} onOpenSource={onOpenSource} />);
  return { onClose, onOpenSource };
}

describe('Why this rating', () => {
  test('shows each airline with its score, every input with value, date and source, and absent ones as absent', async () => {
    const { onOpenSource, onClose } = open();
    expect(await screen.findByTestId('why-rating-0-stars')).toBeTruthy();
    expect(screen.getByTestId('why-rating-0-score')).toHaveTextContent(/5\.5 of 7, from fewer inputs/);
    expect(screen.getByText('Held at 5.5: a fatal accident in the last ten years')).toBeTruthy();
    expect(screen.getByTestId('why-rating-0-input-iosa')).toHaveTextContent(
      /On the IOSA registry.*Read on 2026-12-20/,
    );
    expect(screen.getByTestId('why-rating-0-input-icaoEi')).toHaveTextContent(/Absent: could not be found/);
    expect(screen.getByText('2021-05-02: Runway overrun')).toBeTruthy();
    expect(screen.getByTestId('why-rating-how')).toHaveTextContent(/How the score is made/);
    // One request for every airline of the trip.
    expect(server.requests.map((r) => r.query.codes)).toEqual(['T1,T7']);

    fireEvent.press(screen.getByTestId('why-rating-0-source-iosa'));
    expect(onClose).toHaveBeenCalled();
    expect(onOpenSource).toHaveBeenCalledWith('https://source.test/iosa');
  });

  test('an unrated airline says "Not rated" and why, with no stars', async () => {
    open();
    expect(await screen.findByTestId('why-rating-1-not-rated')).toHaveTextContent('Not rated');
    expect(screen.queryByTestId('why-rating-1-stars')).toBeNull();
    expect(screen.getByText(/only 2 of the 5 inputs/)).toBeTruthy();
  });

  test('a carrier without a code is not rated without asking the server', async () => {
    open([{ name: 'Codeless Air' }]);
    expect(await screen.findByText(/gave no airline code/)).toBeTruthy();
    expect(screen.getByTestId('why-rating-0-not-rated')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    [
      'a refusal',
      { status: 400, json: { code: 400, message: 'codes: has the wrong format', data: null } },
      'codes: has the wrong format',
    ],
    [
      'a malformed answer',
      { json: { code: 0, message: '', data: { Ratings: [{ Code: 'T1' }] } } },
      'The ratings could not be read',
    ],
  ])('%s is shown with a retry, and nothing breaks', async (_name, failure, message) => {
    reply = () => failure;
    open();
    expect(await screen.findByText(new RegExp(message))).toBeTruthy();
    reply = () => ({ json: { code: 0, message: '', data: { Ratings: [rated, unrated] } } });
    fireEvent.press(screen.getByTestId('why-rating-retry'));
    await waitFor(() => expect(screen.getByTestId('why-rating-0-stars')).toBeTruthy());
  });
});

describe('the carriers of a trip', () => {
  test('are those of its legs and of the flights that operate them, each once', () => {
    const maps = {
      LegsMap: {
        out: { Carriers: ['m'], SegmentIds: ['s1', 's2'] },
        back: { Carriers: ['m'], SegmentIds: ['s3'] },
      },
      SegmentsMap: { s1: { Carrier: 'm' }, s2: { Carrier: 'op' }, s3: { Carrier: 'gone' } },
      CarriersMap: {
        m: { Id: 'm', Name: 'Marketing Air', RatingCode: 'MA' },
        op: { Id: 'op', Name: 'Operating Air' },
      },
    } as unknown as Parameters<typeof itineraryCarriers>[1];
    const itinerary = { OutboundLegId: 'out', InboundLegId: 'back' } as Parameters<
      typeof itineraryCarriers
    >[0];
    expect(itineraryCarriers(itinerary, maps)).toEqual([
      { name: 'Marketing Air', ratingCode: 'MA' },
      { name: 'Operating Air', ratingCode: undefined },
    ]);
  });
});
