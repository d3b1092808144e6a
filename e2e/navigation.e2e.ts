// Back, from the app bar and from the browser, does what a person expects on every screen.
import { expect, test } from '@playwright/test';

import { openMain, resetServer, setCatalogue } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await setCatalogue(request, { acc: { promo_is_active: false } });
});

test('browser back closes a full-screen ad and leaves the page beneath it in place', async ({ page, request }) => {
  await setCatalogue(request, { acc: { promo_is_active: false }, admob: { freq: 1 } });
  await openMain(page);
  await page.getByTestId('card-0-0').click();
  const ad = page.locator('[data-test-ad]');
  await expect(ad).toBeVisible();

  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect(page).toHaveURL(/\/main\/item\/0\/0$/);
  await expect(page.getByRole('heading', { name: 'Torch Lights' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('card-0-0')).toBeVisible();
});
