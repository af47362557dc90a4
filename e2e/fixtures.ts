import { expect, test as base, type Page } from '@playwright/test';

// Every journey starts on a fresh app and fails on any error the page writes to its console.
export const test = base.extend<{ app: Page; consoleErrors: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  consoleErrors: async ({}, use) => {
    await use([]);
  },
  app: async ({ page, consoleErrors }, use) => {
    page.on('console', (msg) => {
      if (msg.type() === 'error') consoleErrors.push(msg.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    await page.goto('/');
    await use(page);
    expect(consoleErrors, 'console errors').toEqual([]);
  },
});

export { expect };
