import { expect, test } from './fixtures';

test('the app opens on Home, and a modal picker closes back onto it', async ({ app }) => {
  await expect(app.getByTestId('home-screen')).toBeVisible();
  const favicon = await app.request.get('/favicon.ico');
  expect(favicon.ok()).toBe(true);

  await app.getByTestId('home-where-to').click();
  await expect(app.getByTestId('place-input')).toBeVisible();
  await app.getByTestId('select-place-close').click();
  await expect(app.getByTestId('place-input')).toBeHidden();
  await expect(app.getByTestId('home-where-to')).toBeVisible();
});
