// Where the law asks for a privacy options entry the drawer has one; the web build stands for such a region on request.
import { expect, test } from './fixtures';
import { openMain, resetServer, setCatalogue } from './helpers';
import { language, text } from './texts';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await setCatalogue(request, { acc: { promo_is_active: false } });
});

async function openDrawer(page: import('@playwright/test').Page) {
  await openMain(page);
  await page.getByTestId('menu-button').click();
  await expect(page.getByRole('button', { name: text('rate_us'), exact: true })).toBeVisible();
}

test('in a region with a consent law the drawer of an AdMob device offers "Privacy choices" @texts', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('brindle.simulated_ads_consent', 'required'));
  await openDrawer(page);

  const entry = page.getByRole('button', { name: text('privacy_choices'), exact: true });
  // A Russian-language device is served by Yandex, whose ads ask for no such consent.
  if (language() === 'ru') {
    await expect(entry).toHaveCount(0);
    return;
  }
  await expect(entry).toBeVisible();
  await entry.click();
  // The simulated form closes at once; the drawer stays as it was.
  await expect(entry).toBeVisible();
});

test('elsewhere the drawer has no privacy choices @texts', async ({ page }) => {
  await openDrawer(page);

  await expect(page.getByRole('button', { name: text('privacy_choices'), exact: true })).toHaveCount(0);
});
