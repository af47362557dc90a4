import { expect, test } from './fixtures';

test('the server serves the app, which starts on Home', async ({ app }) => {
  await expect(app).toHaveTitle(/Corvana/);
  await expect(app.getByTestId('home-screen')).toBeVisible();
  const health = await app.request.get('/api/health');
  expect(await health.json()).toEqual({ code: 0, message: '', data: { status: 'ok' } });
  // A deep link into the app is answered with the app itself.
  const deep = await app.request.get('/some/app/path', { headers: { accept: 'text/html' } });
  expect(deep.ok()).toBe(true);
  expect(await deep.text()).toContain('<div id="root">');
});
