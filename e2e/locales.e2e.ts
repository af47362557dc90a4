import { expect, LIVE_URL, openForm, test, visible } from './fixtures';

// The server on the live partner, whose real carriers have published safety inputs to name.
test.use({ baseURL: LIVE_URL });

interface Currency {
  Code: string;
  DecimalDigits: number;
}

// Each device locale, the name of its search button, what a price covers, and two of the rating's factors.
const LOCALES = [
  [
    'de-DE',
    'Suchen',
    'gesamt · 1 Reisender',
    'Tödliche Unfälle der letzten zehn Jahre',
    'EU-Flugsicherheitsliste',
  ],
  [
    'fr-FR',
    'Rechercher',
    'total · 1 voyageur',
    'Accidents mortels des dix dernières années',
    'Liste européenne de sécurité aérienne',
  ],
  [
    'es-ES',
    'Buscar',
    'total · 1 viajero',
    'Accidentes mortales en los últimos diez años',
    'Lista de seguridad aérea de la UE',
  ],
  ['ja-JP', '検索', '合計 · 旅行者1名', '過去10年間の死亡事故', 'EU航空安全リスト'],
  ['en-GB', 'Search', 'total · 1 traveller', 'Fatal accidents in the last ten years', 'EU Air Safety List'],
] as const;

/** The price a text shows, read back from its digits: whole units, or minor units over `digits`. */
const amountOf = (text: string, digits: number) => Number(text.replace(/\D/g, '')) / 10 ** digits;

test.describe('each device language', () => {
  for (const [locale, search, basis, accidents, euList] of LOCALES) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`prices are written as ${locale} writes money, and the rating's factors are in its language`, async ({
        app,
      }) => {
        const currencies = new Promise<Currency>((resolve) => {
          app.on('response', async (response) => {
            if (!response.url().endsWith('/api/airline/pollResult') || !response.ok()) return;
            const body = (await response.json().catch(() => null)) as {
              data?: { Currencies?: Currency[] };
            } | null;
            const currency = body?.data?.Currencies?.[0];
            if (currency) resolve(currency);
          });
        });
        await openForm(app, { from: 'LON', to: 'TYO' });
        const session = app.waitForRequest((request) => request.url().includes('/api/airline/createSession'));
        await app.getByRole('button', { name: search, exact: true }).click();
        await expect(visible(app, 'result-item-0')).toBeVisible({ timeout: 30_000 });
        const currency = await currencies;

        // The trip's days, as Intl writes them in this locale.
        const asked = new URL((await session).url()).searchParams;
        const day = (name: string) =>
          new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
            new Date(`${asked.get(name)}T00:00:00Z`),
          );
        await expect(visible(app, 'header-dates')).toContainText(
          `${day('outboundDate')} - ${day('inboundDate')}`,
        );
        // No sort tab runs under Track prices, whatever the length of this language's names.
        const track = await visible(app, 'track-prices').boundingBox();
        for (const tab of await app.getByRole('tab').filter({ visible: true }).all()) {
          const box = await tab.boundingBox();
          if (!box || !track) continue;
          const apart =
            box.x + box.width <= track.x ||
            track.x + track.width <= box.x ||
            box.y + box.height <= track.y ||
            track.y + track.height <= box.y;
          expect(apart, `${await tab.innerText()} is clear of Track prices`).toBe(true);
        }

        const money = (digits: number) =>
          new Intl.NumberFormat(locale, {
            style: 'currency',
            currency: currency.Code,
            minimumFractionDigits: digits,
            maximumFractionDigits: digits,
          });
        const listed = await visible(app, 'result-price-0').innerText();
        expect(listed).toBe(money(0).format(amountOf(listed, 0)));
        await expect(visible(app, 'result-basis-0')).toHaveText(basis);
        // Every one of these locales reads the time of day on a 24-hour clock.
        await expect(
          app.locator('[data-testid^="leg-arrival-"]').filter({ visible: true }).first(),
        ).toHaveText(/^\d{2}:\d{2}$/);

        await visible(app, 'item-rating-button-0').click();
        const sheet = visible(app, 'why-rating');
        await expect(sheet.getByTestId(/-input-fatalAccidents10y$/).first()).toContainText(accidents);
        await expect(sheet.getByTestId(/-input-euList$/).first()).toContainText(euList);
        await visible(app, 'why-rating-close').click();

        await visible(app, 'result-item-0').click();
        const detailed = await visible(app, 'agent-price-0').innerText();
        const digits = currency.DecimalDigits;
        expect(detailed).toBe(money(digits).format(amountOf(detailed, digits)));
        // The list rounds the detail's price to whole units, to the nearest.
        expect(amountOf(listed, 0)).toBe(Math.round(amountOf(detailed, digits)));
      });
    });
  }
});
