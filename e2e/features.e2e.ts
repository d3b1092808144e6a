import { expect, test, type Page } from '@playwright/test';

import { openMain, resetServer, setCatalogue } from './helpers';

// On a phone: touch, the mobile viewport, in both interface languages.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await setCatalogue(request, { acc: { promo_is_active: false } });
});

const languages = {
  en: {
    locale: 'en-GB',
    menu: 'Open navigation menu',
    back: 'Back',
    addonsGroup: 'Add-ons',
    golems: 'Friendly Golems',
    add: 'Add to favourites',
    remove: 'Remove from favourites',
    favourites: 'Favourites',
    noFavourites: /No favourites yet/,
    clickSound: 'Click sound',
  },
  ru: {
    locale: 'ru-RU',
    menu: 'Открыть меню навигации',
    back: 'Назад',
    addonsGroup: 'Аддоны',
    golems: 'Дружные големы',
    add: 'Добавить в избранное',
    remove: 'Удалить из избранного',
    favourites: 'Избранное',
    noFavourites: /В избранном пока пусто/,
    clickSound: 'Звук нажатий',
  },
} as const;

type Texts = (typeof languages)[keyof typeof languages];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openDrawer(page: Page, text: Texts) {
  await button(page, text.menu).tap();
  await expect(page.getByText(text.favourites, { exact: true })).toBeInViewport();
}

for (const [language, text] of Object.entries(languages)) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: text.locale });

    test('an item kept as a favourite is listed from the drawer, after a restart too, until taken out', async ({ page }) => {
      await openMain(page);
      await page.getByTestId('card-0-1').tap();
      await button(page, text.add).tap();
      await expect(button(page, text.remove)).toBeVisible();
      await button(page, text.back).tap();

      await page.reload();
      await openMain(page);
      await openDrawer(page, text);
      await page.getByText(text.favourites, { exact: true }).tap();
      const card = page.getByTestId('favourite-0-1');
      await expect(card).toContainText(text.addonsGroup);
      await expect(card).toContainText(text.golems);

      await card.tap();
      await expect(page.getByRole('heading', { name: text.golems })).toBeVisible();
      await button(page, text.remove).tap();
      await button(page, text.back).tap();
      await expect(page.getByText(text.noFavourites)).toBeVisible();
    });

    test('the click sound switch is on at first, and off stays off after a restart', async ({ page }) => {
      await openMain(page);
      await openDrawer(page, text);
      const soundSwitch = page.getByRole('switch', { name: text.clickSound });
      await expect(soundSwitch).toBeChecked();

      await soundSwitch.tap();
      await expect(soundSwitch).not.toBeChecked();

      await page.reload();
      await openMain(page);
      await openDrawer(page, text);
      await expect(page.getByRole('switch', { name: text.clickSound })).not.toBeChecked();
    });
  });
}
