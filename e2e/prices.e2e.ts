import { expect, openResults, test, trip, visible, waitForReady } from './fixtures';

test('prices read with grouping, and with cents on the detail', async ({ app }) => {
  await openResults(app, trip({ from: 'LON' }));
  await waitForReady(app);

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
