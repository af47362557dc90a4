import { choosePlace, expect, openForm, test } from './fixtures';

const SAME_PLACE = 'Your departure and arrival are the same place. Please choose a different destination.';

test('typing a city lists the city and every airport that serves it, busiest and nearest first', async ({
  app,
}) => {
  await app.getByText('Where To?').first().click();
  await app.getByTestId('place-input').fill('Tokyo');
  const rows = app.locator('[data-testid^="place-result-"]');
  await expect(rows.nth(2)).toBeVisible();
  await expect(rows.nth(0)).toContainText('Tokyo');
  await expect(rows.nth(0)).toContainText('[Any]');
  await expect(rows.nth(1)).toContainText('Haneda');
  await expect(rows.nth(1)).toContainText('[HND]');
  await expect(rows.nth(2)).toContainText('Narita');
  await expect(rows.nth(2)).toContainText('[NRT]');
});

test('the form stops a search to the same place in a sentence, and the server says so for a city and its airport', async ({
  app,
  consoleErrors,
}) => {
  await openForm(app);
  await choosePlace(app, 'destination-tile', 'Tokyo');
  await choosePlace(app, 'origin-tile', 'Tokyo');
  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByTestId('search-refusal')).toHaveText(SAME_PLACE);
  await expect(app.getByTestId('result-screen')).toHaveCount(0);

  // Narita is one of Tokyo's airports: only the server's place data can tell.
  await choosePlace(app, 'destination-tile', 'Narita');
  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByTestId('result-error')).toHaveText(SAME_PLACE);
  // The browser reports the refused request itself; that refusal is what this journey expects.
  const others = consoleErrors.filter((text) => !text.includes('status of 400'));
  consoleErrors.splice(0, consoleErrors.length, ...others);
});

test('the passenger picker offers no more infants than adults and says why', async ({ app }) => {
  await openForm(app);
  await app.getByTestId('passenger-button').click();
  await app.getByTestId('stepper-infants-plus').click();
  await app.getByTestId('stepper-infants-plus').click();
  await expect(app.getByTestId('stepper-infants-value')).toHaveText('1');
  await expect(app.getByTestId('infant-limit')).toHaveText(
    'Each infant travels on the lap of an adult, so there can be no more infants than adults.',
  );
  await app.getByTestId('stepper-adult-plus').click();
  await expect(app.getByTestId('infant-limit')).toHaveCount(0);
  await app.getByTestId('stepper-infants-plus').click();
  await expect(app.getByTestId('stepper-infants-value')).toHaveText('2');
  await app.getByText('Update').click();
  await expect(app.getByTestId('passenger-button')).toContainText('4 Passengers');
});
