// Tablets and phones in landscape: the main list in as many columns as fit, in the same
// order and with the ad slots in their places; the item screen at a readable width.
import { expect, test, type Page } from './fixtures';

import { openMain, resetServer, setCatalogue } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await setCatalogue(request, { acc: { promo_is_active: false } });
});

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId('group-page-0').getByTestId(testId).boundingBox();
  expect(box, testId).not.toBeNull();
  return box!;
}

for (const [width, height, columns] of [
  [1024, 768, 3],
  [844, 390, 2],
  [390, 844, 1],
] as const) {
  test(`@texts at ${width}x${height} the main list has ${columns} column(s), in order, the ad slot in its place`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openMain(page);
    // The demo's first group: positions 0, 1, 2 are cards, 3 is an ad slot, 4 and 5 cards.
    const entries = ['card-0-0', 'card-0-1', 'card-0-2', 'ad-slot-3', 'card-0-4'];
    await expect(page.getByTestId('card-0-0')).toBeVisible();
    await expect
      .poll(async () => Math.round((await boxOf(page, 'card-0-0')).width))
      .toBe(Math.round(width / columns - 30));
    for (const [position, entry] of entries.entries()) {
      await page.getByTestId('group-page-0').getByTestId(entry).scrollIntoViewIfNeeded();
      const first = await boxOf(page, 'card-0-0');
      const box = await boxOf(page, entry);
      // Row by row: the entry's column and row follow from its position.
      expect(Math.round((box.x - first.x) / (width / columns)), entry).toBe(position % columns);
      if (position >= columns) expect(box.y, entry).toBeGreaterThan(first.y + first.height);
      else expect(Math.round(box.y), entry).toBe(Math.round(first.y));
    }
  });
}

test('@texts on a tablet the item screen keeps a readable width, centred, with the item\'s full name', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openMain(page);
  const name = (await page.getByTestId('card-0-1').innerText()).trim();
  await page.getByTestId('card-0-1').click();
  const fullName = page.getByTestId('item-full-name');
  await expect(fullName).toHaveText(name);
  const band = (await fullName.locator('..').boundingBox())!;
  expect(band.width).toBeLessThanOrEqual(720);
  expect(Math.abs(band.x + band.width / 2 - 512)).toBeLessThanOrEqual(1);
});
