import { expect, test } from '@playwright/test';

import { catalogueRequests, resetServer, setCatalogue } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the app opens at /loading against the demo server', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/loading$/);
  await expect(page.getByText('Loading...')).toBeVisible();
  const [first] = await catalogueRequests(request);
  expect(first.headers['accept-language']).not.toBe('ru');
});

test('a failed start shows the failure message, and "Try again" succeeds once the server is back', async ({
  page,
  request,
}) => {
  await setCatalogue(request, { mode: 'drop' });
  await page.goto('/');
  await expect(page.getByText('Could not load the catalogue')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Try again' });

  await setCatalogue(request, { status: 500 });
  await retry.click();
  await expect(page.getByText('Could not load the catalogue')).toBeVisible();
  await expect(page.getByText(/answered 500/)).toBeVisible();

  await resetServer(request);
  await retry.click();
  await expect(page).toHaveURL(/\/loading$/);
  await expect(page.getByText('Loading...')).toBeVisible();
});

test('a server that stalls mid-reply fails start-up after 30 seconds, not before', async ({ page, request }) => {
  await setCatalogue(request, { mode: 'stall' });
  await page.clock.install();
  await page.goto('/');
  await expect.poll(async () => (await catalogueRequests(request)).length).toBe(1);

  await page.clock.runFor(29_000);
  await expect(page.getByText('Could not load the catalogue')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(page.getByText('Could not load the catalogue')).toBeVisible();
});

test.describe('a Russian-language browser', () => {
  test.use({ locale: 'ru-RU' });

  test('asks for the Russian catalogue and shows Russian texts', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.getByText('Загрузка...')).toBeVisible();
    const [first] = await catalogueRequests(request);
    expect(first.headers['accept-language']).toBe('ru');
  });

  test('shows the start-up failure in Russian', async ({ page, request }) => {
    await setCatalogue(request, { mode: 'malformed' });
    await page.goto('/');
    await expect(page.getByText('Не удалось загрузить каталог')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Попробовать снова' })).toBeVisible();
  });
});

test('a page opened from its address has the main screen beneath it', async ({ page }) => {
  await page.goto('/main/policy');
  await expect(page.getByRole('heading', { name: 'Privacy policy' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('Brindle MCPE', { exact: true })).toBeVisible();
});
