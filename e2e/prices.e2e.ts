import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const visible = (app: Page, testId: string) => app.getByTestId(testId).filter({ visible: true });

test('prices read with grouping, and with cents on the detail', async ({ app }) => {
  await app.getByText('Where To?').first().click();
  await app.getByTestId('place-input').fill('Tokyo');
  await app.getByTestId('place-result-0').click();
  await app.getByTestId('origin-tile').click();
  await app.getByTestId('place-input').fill('London');
  await app.getByTestId('place-result-0').click();
  await app.getByText('Search', { exact: true }).click();
  await expect(app.getByTestId('progress-bar')).toHaveCount(0, { timeout: 30_000 });

  // London to Tokyo costs more than a thousand dollars: the list groups the whole dollars.
  const listPrice = visible(app, 'result-price-0');
  await expect(listPrice).toHaveText(/^\$\d{1,3}(,\d{3})+$/);
  await visible(app, 'result-item-0').click();
  await expect(visible(app, 'agent-price-0')).toHaveText(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
});

test.describe('currencies', () => {
  test('the euro and sterling show the flags of their issuers', async ({ app }) => {
    await visible(app, 'header-menu').click();
    await visible(app, 'header-menu-currency').click();
    const flagOf = (code: string) =>
      visible(app, `currency-common-${code}`).locator('img').first().getAttribute('src');
    expect(await flagOf('EUR')).toMatch(/\/EU(\.[^/]*)?\.png/);
    expect(await flagOf('GBP')).toMatch(/\/GB(\.[^/]*)?\.png/);
    await expect(visible(app, 'currency-common-EUR')).toContainText('Euros');
  });
});
