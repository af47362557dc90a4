import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { changeLanguage } from '@/i18n';
import { forgetRatings, type AirlineRating, type RatingInput } from '@/services/ratings';

import { startFakeServer, type FakeReply, type FakeServer } from '../../../test/fakeServer';
import { itineraryCarriers } from './carriers';
import { WhyRatingSheet, type RatedCarrier } from './WhyRatingSheet';

const input = (
  Key: string,
  Value: string | null,
  Points: number | null,
  Max: number,
  more: Partial<RatingInput> = {},
): RatingInput => ({
  Key,
  Name: `Input ${Key}`,
  Value,
  ValueCode: '',
  Figure: null,
  Source: Value === null ? '' : `https://source.test/${Key}`,
  Date: Value === null ? '' : '2026-12-20',
  AsOf: '',
  Points,
  Max,
  ...more,
});

const rated: AirlineRating = {
  Code: 'T1',
  Name: 'Test Top Air',
  Country: 'XA',
  SafetyRating: 4.5,
  AirlineRating: null,
  Partial: true,
  Known: 4,
  Status: 'operating',
  CeasedDate: null,
  RatingDate: '2026-12-20',
  Fictional: false,
  Note: 'Held at 4: its state is in FAA category 2 (does not meet ICAO standards)',
  Reason: 'faa-category-2',
  OperatedBy: '',
  Inputs: [
    input('iosa', 'Registered, inferred from IATA membership, 2019', 1.2, 2, {
      ValueCode: 'inferred-iata',
      AsOf: '2019-11-27',
    }),
    input('fatalAccidents10y', '1: 2024-05-21', 1.5, 2, {
      ValueCode: 'accidents',
      Figure: 1,
      Items: [
        {
          Date: '2024-05-21',
          Summary: 'Severe turbulence over Myanmar',
          Source: 'https://source.test/accident',
          Flight: 'TA321',
          DeathsAboard: 1,
          DeathsGround: 0,
          FlownBy: '',
        },
        {
          Date: '2025-01-29',
          Summary: 'Regional flight flown for its brand',
          Source: 'https://source.test/accident-2',
          Flight: 'TA5342',
          DeathsAboard: 64,
          DeathsGround: null,
          FlownBy: 'Test Regional Air',
        },
      ],
    }),
    input('euList', 'Not listed', 1, 1, { ValueCode: 'not-listed', AsOf: '2025-06-03' }),
    input('icaoEi', '85.65%', 0.96, 1.5, { ValueCode: 'percent', Figure: 85.65, AsOf: '2023-02-10' }),
    input('faaIasa', null, null, 0.5),
  ],
};
const unrated: AirlineRating = {
  ...rated,
  Code: 'T7',
  Name: 'Test Unknown State Air',
  SafetyRating: null,
  Known: 2,
  Note: 'Not rated: only 2 of the 5 inputs could be found; a rating needs 3.',
  Reason: 'too-few-inputs',
  Inputs: [
    input('iosa', 'On the IOSA registry', 2, 2, { ValueCode: 'registry' }),
    input('fatalAccidents10y', null, null, 2),
    input('euList', 'Not listed', 1, 1, { ValueCode: 'not-listed' }),
    input('icaoEi', null, null, 1.5),
    input('faaIasa', null, null, 0.5),
  ],
};
const ceased: AirlineRating = {
  ...unrated,
  Code: 'TC',
  Name: 'Test Ceased Air',
  Known: 3,
  Status: 'ceased',
  CeasedDate: '2024-10-26',
  Note: 'Not rated: no longer flying since 2024-10-26.',
  Reason: 'ceased',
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
  reply = () => ({ json: { code: 0, message: '', data: { Ratings: [rated, unrated, ceased] } } });
});
afterEach(async () => {
  await changeLanguage('en');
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
  test('shows each airline with its score, how much is known, every input with value, age, date and source', async () => {
    const { onOpenSource, onClose } = open();
    expect(await screen.findByTestId('why-rating-0-stars')).toBeTruthy();
    expect(screen.getByTestId('why-rating-0-score')).toHaveTextContent('4.5 of 7');
    expect(screen.getByTestId('why-rating-0-known')).toHaveTextContent('Rated from 4 of 5 inputs');
    expect(screen.getByText('Held at 4: its state is in FAA category 2.')).toBeTruthy();
    expect(screen.getByTestId('why-rating-0-input-iosa')).toHaveTextContent(
      /IATA Operational Safety Audit \(IOSA\).*1\.2 of 2.*IOSA is the airline industry’s audit.*Registered, inferred from IATA membership, 2019.*Read on December 20, 2026/,
    );
    // 2019 is more than five years back: marked old; 2025 is not.
    expect(screen.getByTestId('why-rating-0-age-iosa')).toHaveTextContent(
      'Old: describes November 27, 2019, more than five years ago',
    );
    expect(screen.getByTestId('why-rating-0-age-euList')).toHaveTextContent('Describes June 3, 2025');
    expect(screen.getByTestId('why-rating-0-input-icaoEi')).toHaveTextContent(
      /share of ICAO’s safety.*85\.65%/,
    );
    expect(screen.getByTestId('why-rating-0-input-fatalAccidents10y')).toHaveTextContent(/1 fatal accident/);
    expect(screen.getByTestId('why-rating-0-accident-0')).toHaveTextContent(
      /May 21, 2024, flight TA321 · 1 death aboard.*Severe turbulence/,
    );
    expect(screen.getByTestId('why-rating-0-accident-1')).toHaveTextContent(
      /^January 29, 2025, flight TA5342 · 64 deaths aboard · flown for it by Test Regional Air, whose record it counts in/,
    );
    expect(screen.getByTestId('why-rating-0-input-faaIasa')).toHaveTextContent(/Absent: could not be found/);
    expect(screen.getByTestId('why-rating-how')).toHaveTextContent(/How the score is made/);
    // One request for every airline of the trip.
    expect(server.requests.map((r) => r.query.codes)).toEqual(['T1,T7']);

    fireEvent.press(screen.getByTestId('why-rating-0-source-iosa'));
    expect(onClose).toHaveBeenCalled();
    expect(onOpenSource).toHaveBeenCalledWith('https://source.test/iosa');
  });

  test('an unrated airline says "Not rated" and why, with no stars; a ceased one, since when it stopped', async () => {
    open([
      { name: 'Unknown state', ratingCode: 'T7' },
      { name: 'Ceased', ratingCode: 'TC' },
    ]);
    expect(await screen.findByTestId('why-rating-0-not-rated')).toHaveTextContent('Not rated');
    expect(screen.queryByTestId('why-rating-0-stars')).toBeNull();
    expect(screen.getByText(/only 2 of the 5 inputs could be found; a rating needs 3/)).toBeTruthy();
    expect(screen.getByTestId('why-rating-1-not-rated')).toHaveTextContent('No longer flying');
    expect(screen.getByText('Not rated: no longer flying since October 26, 2024.')).toBeTruthy();
  });

  test.each([
    [
      'fr',
      'Noté à partir de 4 critères sur 5',
      /Audit de sécurité opérationnelle de l’IATA.*1,2 sur 2.*Inscrite, déduit de son adhésion à l’IATA, 2019.*Lu le 20 décembre 2026/,
      /85,65\s%/,
      /21 mai 2024, vol TA321 · 1\smort à bord/,
      'Ne vole plus',
    ],
    [
      'de',
      'Bewertet aus 4 von 5 Angaben',
      /IATA Operational Safety Audit.*1,2 von 2.*Eingetragen, abgeleitet aus der IATA-Mitgliedschaft, 2019.*Gelesen am 20\. Dezember 2026/,
      /85,65\s%/,
      /21\. Mai 2024, Flug TA321 · 1 Tote an Bord/,
      'Fliegt nicht mehr',
    ],
    [
      'ja',
      '5項目中4項目から評価',
      /IATA運航安全監査\(IOSA\).*2点中1\.2点.*登録あり\(IATA加盟から推定\)、2019年.*2026年12月20日に取得/,
      /85\.65\s?%/,
      /2024年5月21日、TA321便/,
      '運航終了',
    ],
  ] as const)(
    'in %s, names, values, numbers and dates are in the language',
    async (language, known, iosa, ei, accident, stopped) => {
      await changeLanguage(language);
      open([
        { name: 'Test Top Air', ratingCode: 'T1' },
        { name: 'Ceased', ratingCode: 'TC' },
      ]);
      expect(await screen.findByTestId('why-rating-0-known')).toHaveTextContent(known);
      expect(screen.getByTestId('why-rating-0-input-iosa')).toHaveTextContent(iosa);
      expect(screen.getByTestId('why-rating-0-input-icaoEi')).toHaveTextContent(ei);
      expect(screen.getByTestId('why-rating-0-accident-0')).toHaveTextContent(accident);
      // The source's English summary stays out of another language's sheet.
      expect(screen.queryByText(/Severe turbulence/)).toBeNull();
      expect(screen.queryByText(/Held at|Registered|Not listed/)).toBeNull();
      expect(screen.getByTestId('why-rating-1-not-rated')).toHaveTextContent(stopped);
    },
  );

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
