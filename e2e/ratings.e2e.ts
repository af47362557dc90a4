import type { APIRequestContext, Locator } from '@playwright/test';

import { expect, LIVE_URL as liveURL, openResults, test, trip } from './fixtures';

// The server on the live partner, which the fake partner answers with real carriers (British Airways, and
// Lufthansa selling a flight British Airways operates). Its ratings come from the shipped safety data.
test.use({ baseURL: liveURL });

interface Input {
  Key: string;
  Value: string | null;
  ValueCode: string;
  Figure: number | null;
  Source: string;
  Date: string;
}
interface Rating {
  Code: string;
  Name: string;
  SafetyRating: number | null;
  Known: number;
  Note: string;
  Inputs: Input[];
}

async function ratingOf(request: APIRequestContext, code: string): Promise<Rating> {
  const res = await request.get(`${liveURL}/api/ratings/get?codes=${code}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { code: number; data: { Ratings: Rating[] } };
  expect(body.code).toBe(0);
  return body.data.Ratings[0];
}

const longDate = (day: string) =>
  new Intl.DateTimeFormat('en', { dateStyle: 'long', timeZone: 'UTC' }).format(new Date(`${day}T00:00:00Z`));

/** The sheet shows what the ratings route answers, in the app's words: score or "Not rated", and every input. */
async function expectSheetToShow(section: Locator, rating: Rating) {
  await expect(section).toContainText(rating.Name);
  if (rating.SafetyRating === null) {
    await expect(section.getByTestId(/-not-rated$/)).toHaveText('Not rated');
    await expect(section.getByTestId(/-stars$/)).toHaveCount(0);
  } else {
    await expect(section.getByTestId(/-score$/)).toContainText(`${rating.SafetyRating} of 7`);
  }
  await expect(section.getByTestId(/-known$/)).toHaveText(`Rated from ${rating.Known} of 5 inputs`);
  expect(rating.Inputs.length).toBe(5);
  for (const input of rating.Inputs) {
    const row = section.getByTestId(new RegExp(`-input-${input.Key}$`));
    if (input.Value === null) {
      await expect(row).toContainText('Absent');
    } else {
      if (input.ValueCode === 'percent') await expect(row).toContainText(`${input.Figure}%`);
      await expect(row).toContainText(`Read on ${longDate(input.Date)}`);
      await expect(row).toContainText(input.Source);
    }
  }
}

test('"Why this rating" shows a real airline with its inputs, their dates and sources', async ({
  app,
  request,
}) => {
  const ba = await ratingOf(request, 'BA');
  const lh = await ratingOf(request, 'LH');
  expect(ba.Name).toBe('British Airways');
  await openResults(app, trip({ from: 'LON' }));
  await expect(app.getByTestId('result-item-0')).toBeVisible({ timeout: 30_000 });

  // The cheapest trip, one stop, is sold by Lufthansa and flown partly by British Airways: both are its airlines.
  await expect(app.getByTestId('result-price-0')).toHaveText('$399');
  const card = app.getByTestId('result-item-0');
  await app.getByTestId('item-rating-button-0').click();
  const sheet = app.getByTestId('why-rating');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Why this rating');
  await expect(app.getByTestId('why-rating-how')).toContainText('How the score is made');
  await expectSheetToShow(app.getByTestId('why-rating-0'), lh);
  await expectSheetToShow(app.getByTestId('why-rating-1'), ba);
  // Tapping the stars did not open the trip.
  await expect(app.getByTestId('result-screen')).toBeVisible();
  await app.getByTestId('why-rating-close').click();
  await expect(sheet).toHaveCount(0);

  // On the detail screen a flight's stars explain its operator's rating, and a source opens in the web view.
  await card.click();
  await expect(app.getByTestId('detail-screen')).toBeVisible();
  await app.getByTestId('segment-rating-s-4').click();
  await expectSheetToShow(app.getByTestId('why-rating-0'), ba);
  const sourced = ba.Inputs.find((input) => input.Value !== null);
  if (sourced) {
    await app.getByTestId(`why-rating-0-source-${sourced.Key}`).click();
    await expect(app.locator(`iframe[src="${sourced.Source}"]`)).toHaveCount(1);
  }
});
