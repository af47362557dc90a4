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
  SegmentIds: string[];
  Duration: number;
  OriginStation: string;
  DestinationStation: string;
}
interface Segment {
  Id: string;
  Carrier: string;
  MarketingCarrier?: string;
  FlightNumber?: string;
}
interface Page0 {
  Itineraries: {
    index: number;
    OutboundLegId: string;
    InboundLegId?: string;
    PricingOptions: { FareBrand?: string; Baggage?: { CarryOn: boolean; CheckedBags: number } }[];
  }[];
  LegsMap: Record<string, Leg>;
  SegmentsMap: Record<string, Segment>;
  CarriersMap: Record<string, { Name: string; Code: string }>;
  query: { maxDuration?: number | ''; excludeAirports?: string; carryOn?: boolean };
  Airports?: { Code: string; Side: 'origin' | 'destination' }[];
}

const day = dayFromToday;

/** Minutes of a card's duration text, "9h 5m" or "45m". */
const minutes = (text: string) => {
  const match = /^(?:(\d+)h )?(\d+)m$/.exec(text.trim());
  return match ? Number(match[1] ?? 0) * 60 + Number(match[2]) : Number.NaN;
};

test.describe('en-US only', () => {
  test.skip(({ locale }) => locale !== 'en-US', 'the texts checked are the English ones');

  test('cards name their flights and who flies them; a travel time limit and an airport left out leave only trips within them', async ({
    app,
  }) => {
    const pages = resultPages<Page0>(app);
    await openResults(app, trip({ from: 'LON', to: 'NYC', depart: day(30), return: day(37) }));
    await waitForReady(app);

    const page = pages.at(-1)!;
    const flightCode = (s: Segment) =>
      `${page.CarriersMap[s.MarketingCarrier ?? s.Carrier].Code} ${s.FlightNumber}`;
    const segmentsOf = (legId: string) => page.LegsMap[legId].SegmentIds.map((id) => page.SegmentsMap[id]);
    const first = page.Itineraries[0];
    const firstLeg = page.LegsMap[first.OutboundLegId];
    await expect(
      visible(app, `itinerary-${first.index}`).getByTestId(`leg-flights-${firstLeg.Id}`),
    ).toHaveText(new RegExp(`^${segmentsOf(firstLeg.Id).map(flightCode).join(' · ')}`));

    // A flight sold under one airline's number and flown by another says who flies it, on the card and the detail.
    const position = page.Itineraries.slice(0, 10).findIndex((it) =>
      segmentsOf(it.OutboundLegId).some((s) => s.MarketingCarrier !== undefined),
    );
    expect(position).toBeGreaterThanOrEqual(0);
    const shared = page.Itineraries[position];
    const flown = segmentsOf(shared.OutboundLegId).find((s) => s.MarketingCarrier !== undefined)!;
    const operator = page.CarriersMap[flown.Carrier].Name;
    await expect(
      visible(app, `itinerary-${shared.index}`).getByTestId(`leg-flights-${shared.OutboundLegId}`),
    ).toContainText(`${flightCode(flown)}`);
    await expect(
      visible(app, `itinerary-${shared.index}`).getByTestId(`leg-flights-${shared.OutboundLegId}`),
    ).toContainText(`Operated by ${operator}`);
    await visible(app, `result-item-${position}`).click();
    await expect(visible(app, `segment-flight-${flown.Id}`)).toHaveText(
      new RegExp(`^${flightCode(flown)} · Operated by ${operator} · .+jet$`),
    );
    await visible(app, 'header-back').last().click();

    // The longest travel time, from "Any" down to 10 hours by the keyboard.
    await visible(app, 'filters-button').click();
    const thumb = visible(app, 'filter-duration-thumb');
    await thumb.focus();
    for (let i = 0; i < 30; i++) await app.keyboard.press('ArrowLeft');
    await expect(visible(app, 'filter-duration-value')).toHaveText('Up to 10h 0m');
    await visible(app, 'filter-apply').click();
    await expect(visible(app, 'filters-count')).toHaveText('1');
    await expect.poll(() => pages.at(-1)?.query.maxDuration).toBe(600);
    const filtered = pages.at(-1)!;
    expect(filtered.Itineraries.length).toBeGreaterThan(0);
    expect(filtered.Itineraries.length).toBeLessThan(page.Itineraries.length + 1);
    for (const it of filtered.Itineraries) {
      for (const id of [it.OutboundLegId, it.InboundLegId!])
        expect(filtered.LegsMap[id].Duration).toBeLessThanOrEqual(600);
    }
    await expect(visible(app, 'result-item-0')).toBeVisible();
    const shown = await app
      .locator('[data-testid^="itinerary-"]:visible [data-testid^="leg-duration-"]')
      .allInnerTexts();
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(minutes(text)).toBeLessThanOrEqual(600);

    // London's airports but Heathrow unticked: every trip leaves from and comes back to Heathrow.
    const others = (page.Airports ?? []).filter((a) => a.Side === 'origin' && a.Code !== 'LHR');
    expect(others.length).toBeGreaterThan(0);
    await visible(app, 'filters-button').click();
    for (const airport of others) await visible(app, `filter-airport-${airport.Code}`).click();
    await visible(app, 'filter-apply').click();
    await expect(visible(app, 'filters-count')).toHaveText('2');
    await expect.poll(() => pages.at(-1)?.query.excludeAirports).toBe(others.map((a) => a.Code).join(';'));
    const fromHeathrow = pages.at(-1)!;
    expect(fromHeathrow.Itineraries.length).toBeGreaterThan(0);
    for (const it of fromHeathrow.Itineraries) {
      expect(fromHeathrow.LegsMap[it.OutboundLegId].OriginStation).toBe('LHR');
      expect(fromHeathrow.LegsMap[it.InboundLegId!].DestinationStation).toBe('LHR');
    }
  });

  test('Carry-on included leaves only trips whose price includes a carry-on bag, and the detail says what each fare includes', async ({
    app,
  }) => {
    const pages = resultPages<Page0>(app);
    await openResults(app, trip({ from: 'LON', to: 'NYC', depart: day(31), return: day(38) }));
    await waitForReady(app);

    // A trip of whose bags the partner says nothing sends the traveller to the agent's page.
    const page = pages.at(-1)!;
    const unknown = page.Itineraries.slice(0, 10).findIndex(
      (it) => it.PricingOptions[0].Baggage === undefined,
    );
    expect(unknown).toBeGreaterThanOrEqual(0);
    await visible(app, `result-item-${unknown}`).click();
    await expect(visible(app, 'agent-fare-0')).toHaveText('Baggage: see the agent’s page');
    await visible(app, 'header-back').last().click();

    await visible(app, 'filters-button').click();
    await visible(app, 'filter-carry-on').click();
    await expect(visible(app, 'filter-carry-on')).toHaveAttribute('aria-checked', 'true');
    await visible(app, 'filter-apply').click();
    await expect(visible(app, 'filters-count')).toHaveText('1');
    await expect.poll(() => pages.at(-1)?.query.carryOn).toBe(true);
    const filtered = pages.at(-1)!;
    expect(filtered.Itineraries.length).toBeGreaterThan(0);
    for (const it of filtered.Itineraries) expect(it.PricingOptions[0].Baggage?.CarryOn).toBe(true);

    await visible(app, 'result-item-0').click();
    const [cheapest] = filtered.Itineraries[0].PricingOptions;
    await expect(visible(app, 'agent-fare-0')).toHaveText(
      new RegExp(`^${cheapest.FareBrand} fare · Carry-on included · (No checked bag|1 checked bag)$`),
    );
  });
});
