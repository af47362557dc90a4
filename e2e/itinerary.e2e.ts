import {
  dayFromToday,
  expect,
  openResults,
  resultPages,
  test,
  trip,
  visible,
  waitForReady,
} from './fixtures';

interface Leg {
  Id: string;
  Stops: string[];
  SegmentIds: string[];
  Departure: string;
  Arrival: string;
}
interface Segment {
  Id: string;
  DepartureDateTime: string;
  ArrivalDateTime: string;
}
interface Page0 {
  Itineraries: { index: number; OutboundLegId: string; InboundLegId?: string; Warnings: string[] }[];
  LegsMap: Record<string, Leg>;
  SegmentsMap: Record<string, Segment>;
}

const day = dayFromToday;

/** Days between the local dates at each end, as the app should mark them. */
const mark = (departure: string, arrival: string) => {
  const days = (Date.parse(arrival.slice(0, 10)) - Date.parse(departure.slice(0, 10))) / 86_400_000;
  return days === 0 ? '' : days > 0 ? `+${days}` : `${days}`;
};
const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
/** "Feb 14", as the detail writes a local date in US English. */
const shortDate = (local: string) => monthDay.format(new Date(`${local.slice(0, 10)}T00:00:00Z`));
const timeWith = (days: string) => new RegExp(`^\\d{1,2}:\\d{2}[ap]${days.replace('+', '\\+')}$`);
const stops = (leg: Leg) =>
  leg.Stops.length === 0 ? 'Direct' : `${leg.Stops.length} stop${leg.Stops.length > 1 ? 's' : ''}`;

test.describe('en-US only', () => {
  test.skip(({ locale }) => locale !== 'en-US', 'the texts checked are the English ones');

  test("cards mark each leg's arrival day and stops, and every price says it is for three travelers", async ({
    app,
  }) => {
    const pages = resultPages<Page0>(app);
    // Westbound out, eastbound back: London to New York and home again.
    await openResults(app, trip({ from: 'LON', to: 'NYC', depart: day(30), return: day(37), adults: 3 }));
    await waitForReady(app);

    const page = pages.at(-1)!;
    const legs = new Map(Object.entries(page.LegsMap));
    const legsOf = (position: number) => {
      const itinerary = page.Itineraries[position];
      return [legs.get(itinerary.OutboundLegId)!, legs.get(itinerary.InboundLegId!)!];
    };
    const positions = page.Itineraries.slice(0, 20).map((_, position) => position);
    // A westbound flight landing the day it left, and an eastbound one landing the next day.
    const sameDayOut = positions.find((p) => mark(legsOf(p)[0].Departure, legsOf(p)[0].Arrival) === '');
    const nextDayBack = positions.find((p) => mark(legsOf(p)[1].Departure, legsOf(p)[1].Arrival) === '+1');
    expect([sameDayOut, nextDayBack]).not.toContain(undefined);
    for (const position of new Set([0, 1, 2, sameDayOut!, nextDayBack!])) {
      const itinerary = page.Itineraries[position];
      const outbound = legs.get(itinerary.OutboundLegId)!;
      const inbound = legs.get(itinerary.InboundLegId!)!;
      const card = visible(app, `itinerary-${itinerary.index}`);
      for (const leg of [outbound, inbound]) {
        const days = mark(leg.Departure, leg.Arrival);
        await expect(card.getByTestId(`leg-arrival-${leg.Id}`)).toHaveText(timeWith(days));
      }
      await expect(visible(app, `result-stops-${position}`)).toHaveText(
        `${stops(outbound)} · ${stops(inbound)}`,
      );
      await expect(visible(app, `result-basis-${position}`)).toHaveText('total · 3 travelers');
    }

    // Into Newark and home from JFK, say: the card and the detail say the airport changes.
    const changing = positions.find((p) => page.Itineraries[p].Warnings.includes('airportChange'));
    expect(changing).toBeDefined();
    await expect(visible(app, `result-warnings-${changing}`)).toContainText('Change of airport');
    await visible(app, `result-item-${changing}`).click();
    await expect(visible(app, 'detail-warning-airportChange')).toContainText(
      'You land at one airport and leave from another',
    );
    await visible(app, 'header-back').last().click();

    const price = Number((await visible(app, 'result-price-0').innerText()).replace(/[^\d]/g, ''));
    await visible(app, 'result-item-0').click();
    // The detail gives each flight's local dates at both ends: the eastbound night flight lands the next day.
    const segmentsOf = (legId: string) => legs.get(legId)!.SegmentIds.map((id) => page.SegmentsMap[id]);
    const first0 = page.Itineraries[0];
    for (const segment of [...segmentsOf(first0.OutboundLegId), ...segmentsOf(first0.InboundLegId!)]) {
      await expect(visible(app, `segment-${segment.Id}-arrival-date`)).toHaveText(
        shortDate(segment.ArrivalDateTime),
      );
      await expect(visible(app, `segment-${segment.Id}-departure-date`)).toHaveText(
        shortDate(segment.DepartureDateTime),
      );
    }
    await expect(visible(app, 'agent-basis-0')).toHaveText('total · 3 travelers');
    const total = Number((await visible(app, 'agent-price-0').innerText()).replace(/[^\d.]/g, ''));
    expect(Math.round(total)).toBe(price);
    const share = (Math.round((total / 3) * 100) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 });
    await expect(visible(app, 'agent-each-0')).toHaveText(`$${share} per traveler`);
    await visible(app, 'header-back').last().click();

    await visible(app, 'compare-box-0').click();
    await visible(app, 'compare-box-1').click();
    await visible(app, 'compare-button').click();
    await expect(visible(app, 'compare-basis-0')).toHaveText('total · 3 travelers');
    await expect(visible(app, 'compare-each-0')).toHaveText(`$${share} per traveler`);
    const first = page.Itineraries[0];
    const segments = new Map(Object.entries(page.SegmentsMap));
    for (const legId of [first.OutboundLegId, first.InboundLegId!]) {
      for (const id of legs.get(legId)!.SegmentIds) {
        const segment = segments.get(id)!;
        await expect(visible(app, `compare-arrival-${id}`).first()).toHaveText(
          timeWith(mark(segment.DepartureDateTime, segment.ArrivalDateTime)),
        );
      }
    }
  });
});
