import dayjs from 'dayjs';

import { expect, test } from './fixtures';

const day = (offset: number) => dayjs().add(offset, 'day');
const dayCell = (date: dayjs.Dayjs) => `[data-testid$=".day_${date.format('YYYY-MM-DD')}"]`;

test('a search composed from the home screen opens the results', async ({ app }) => {
  await app.getByText('Where To?').first().click();
  const input = app.getByTestId('place-input');
  await expect(input).toHaveAttribute('placeholder', 'Where To?');
  await input.fill('London');
  await app.getByTestId('place-result-0').click();

  const destination = app.getByTestId('destination-tile');
  await expect(destination).toContainText('London');

  await app.getByTestId('origin-tile').click();
  await expect(app.getByTestId('place-input')).toHaveAttribute('placeholder', 'Departing from?');
  await app.getByTestId('place-input').fill('Paris');
  await app.getByTestId('place-result-0').click();
  await expect(app.getByTestId('origin-tile')).toContainText('Paris');

  const outbound = day(20);
  const inbound = day(25);
  await app.getByTestId('outbound-date').click();
  await expect(app.getByText('Select Dates')).toBeVisible();
  await app.locator(dayCell(outbound)).click();
  await app.locator(dayCell(inbound)).click();
  await expect(app.getByTestId('summary-inbound')).toHaveText(inbound.format('ddd, D MMM'));
  await app.getByText('Select These Dates').click();
  await expect(app.getByTestId('outbound-date')).toContainText(outbound.format('ddd, D MMM'));
  await expect(app.getByTestId('inbound-date')).toContainText(inbound.format('ddd, D MMM'));

  await app.getByTestId('passenger-button').click();
  await app.getByTestId('stepper-adult-plus').click();
  await app.getByTestId('cabin-option-2').click();
  await app.getByText('Update').click();
  await expect(app.getByTestId('passenger-button')).toContainText('2 Passengers');
  await expect(app.getByTestId('cabin-button')).toContainText('Business');

  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByText('Cheapest')).toBeVisible();
});

test('a search without a departure place names it and stays on the form', async ({ app }) => {
  // No nearby airports and no remembered places, so nothing fills the departure place on the way.
  await app.route('**/api/v2/place/getNearby**', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { Places: [] } } }),
  );
  await app.addInitScript(() => window.localStorage.clear());
  await app.reload();
  await app.getByText('Where To?').first().click();
  await app.getByTestId('place-input').fill('London');
  await app.getByTestId('place-result-0').click();
  await expect(app.getByTestId('destination-tile')).toContainText('London');

  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByTestId('popup-message')).toHaveText('Please enter departure place');
  await expect(app.getByTestId('popup-message')).toBeHidden({ timeout: 5000 });
  await expect(app.getByTestId('origin-tile')).toBeVisible();
});
