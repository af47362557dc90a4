import { expect, pickCalendarDay, test } from './fixtures';

/** "Fri, Jan 29", as the app writes a day in US English. */
const dayLabel = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
const pad = (n: number) => String(n).padStart(2, '0');

function day(offset: number) {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const iso = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return {
    iso,
    label: dayLabel.format(date),
  };
}

test('a search composed from the home screen opens the results', async ({ app }) => {
  await app.getByText('Where To?').first().click();
  const input = app.getByTestId('place-input');
  await expect(input).toHaveAttribute('placeholder', 'Where To?');
  await input.fill('Tokyo');
  await app.getByTestId('place-result-0').click();
  await expect(app.getByTestId('destination-tile')).toContainText('Tokyo');

  await app.getByTestId('origin-tile').click();
  await expect(app.getByTestId('place-input')).toHaveAttribute('placeholder', 'Departing from?');
  await app.getByTestId('place-input').fill('Paris');
  await app.getByTestId('place-result-0').click();
  await expect(app.getByTestId('origin-tile')).toContainText('Paris');

  const outbound = day(20);
  const inbound = day(25);
  await app.getByTestId('outbound-date').click();
  await expect(app.getByText('Select Dates')).toBeVisible();
  await pickCalendarDay(app, outbound.iso);
  await pickCalendarDay(app, inbound.iso);
  await expect(app.getByTestId('summary-inbound')).toHaveText(inbound.label);
  await app.getByText('Select These Dates').click();
  await expect(app.getByTestId('outbound-date')).toContainText(outbound.label);
  await expect(app.getByTestId('inbound-date')).toContainText(inbound.label);

  await app.getByTestId('passenger-button').click();
  await app.getByTestId('stepper-adult-plus').click();
  await app.getByTestId('cabin-option-2').click();
  await app.getByText('Update').click();
  await expect(app.getByTestId('passenger-button')).toContainText('2 Passengers');
  await expect(app.getByTestId('cabin-button')).toContainText('Business');

  const session = app.waitForRequest('**/api/airline/createSession?*');
  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByTestId('result-screen')).toBeVisible();
  const query = new URL((await session).url()).searchParams;
  expect(query.get('outboundDate')).toBe(outbound.iso);
  expect(query.get('inboundDate')).toBe(inbound.iso);
  expect([query.get('adults'), query.get('cabinClass')]).toEqual(['2', 'business']);
});

test('a search without a departure place names it and stays on the form', async ({ app }) => {
  // No nearby airports and no remembered places, so nothing fills the departure place on the way.
  await app.route('**/api/v2/place/getNearby**', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { Places: [] } } }),
  );
  // Forget the remembered places, keeping the language the app was told to speak.
  await app.addInitScript(() => {
    const language = window.localStorage.getItem('Language');
    window.localStorage.clear();
    if (language) window.localStorage.setItem('Language', language);
  });
  await app.reload();
  await app.getByText('Where To?').first().click();
  await app.getByTestId('place-input').fill('Tokyo');
  await app.getByTestId('place-result-0').click();
  await expect(app.getByTestId('destination-tile')).toContainText('Tokyo');

  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByTestId('search-refusal')).toHaveText('Please enter departure place');
  // Past the time the old pop-up took to vanish, it stays until the departure place is chosen.
  await app.waitForTimeout(3000);
  await expect(app.getByTestId('search-refusal')).toHaveText('Please enter departure place');
  await app.getByTestId('origin-tile').click();
  await app.getByTestId('place-input').fill('Paris');
  await app.getByTestId('place-result-0').click();
  await expect(app.getByTestId('search-refusal')).toHaveCount(0);
});
