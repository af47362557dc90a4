import { expect, test } from './fixtures';

test('the app starts on the home screen', async ({ app }) => {
  await expect(app).toHaveTitle(/Corvana/);
  const health = await app.request.get('/api/health');
  expect(await health.json()).toEqual({ code: 0, message: '', data: { status: 'ok' } });
});
