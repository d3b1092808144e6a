// At 200 % zoom (a phone's window of half the CSS pixels), in both languages, Russian's
// words the longest: no label, button or title is cut, and no two controls overlap.
import { expect, test, type Page } from './fixtures';

import { resetServer, setCatalogue } from './helpers';
import { language, text } from './texts';

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await setCatalogue(request, { acc: { promo_is_active: false } });
});

/** Texts in view that are cut (clipped or shortened by the line clamp), and controls in view that overlap. */
function faults(page: Page, { titleShownWhole = false } = {}): Promise<string[]> {
  return page.evaluate((titleShownWhole) => {
    const found: string[] = [];
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    };
    const reachable = (element: Element) => !element.closest('[inert], [aria-hidden="true"]');
    // React Native's texts on the web are elements with dir="auto".
    for (const element of Array.from(document.querySelectorAll('[dir="auto"]'))) {
      if (!inView(element) || !reachable(element) || !(element as HTMLElement).innerText.trim()) continue;
      // The item's name stands whole under its app bar, whose title may give way to the bar's buttons.
      if (titleShownWhole && element.closest('[role="banner"]')) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        found.push(`cut: ${(element as HTMLElement).innerText.trim()} (${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight})`);
      }
    }
    // A dimmed area behind a layer (the drawer's) is a control the size of the window, under the others.
    const isScrim = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width >= innerWidth && box.height >= innerHeight * 0.9;
    };
    const controls = Array.from(document.querySelectorAll('button, [role="button"], [role="tab"], [role="switch"]')).filter(
      (element) => inView(element) && reachable(element) && !isScrim(element),
    );
    for (const [index, first] of controls.entries()) {
      for (const second of controls.slice(index + 1)) {
        if (first.contains(second) || second.contains(first)) continue;
        const a = first.getBoundingClientRect();
        const b = second.getBoundingClientRect();
        const overlap = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
        if (overlap > 1) found.push(`overlap: ${first.getAttribute('aria-label')} / ${second.getAttribute('aria-label')}`);
      }
    }
    return found;
  }, titleShownWhole);
}

test('@texts at 200 % zoom the main screen, the drawer, an item and About show every text whole', async ({ page }) => {
  const menu = language() === 'ru' ? 'Открыть меню навигации' : 'Open navigation menu';
  await page.goto('/');
  await expect(page.getByRole('button', { name: menu })).toBeVisible({ timeout: 15_000 });
  expect(await faults(page), 'main screen').toEqual([]);

  await page.getByRole('button', { name: menu }).click();
  await expect(page.getByRole('button', { name: text('about'), exact: true })).toBeVisible();
  expect(await faults(page), 'drawer').toEqual([]);

  await page.goto('/main/item/0/1');
  await expect(page.getByTestId('item-full-name')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: new RegExp(`^${text('download')} `) }).first()).toBeVisible();
  expect(await faults(page, { titleShownWhole: true }), 'item screen').toEqual([]);
  for (let step = 0; step < 6; step++) {
    await page.mouse.wheel(0, 300);
    expect(await faults(page, { titleShownWhole: true }), `item screen, scrolled ${step + 1}`).toEqual([]);
  }

  await page.goto('/main/about');
  await expect(page.getByTestId('about-version')).toBeVisible({ timeout: 15_000 });
  expect(await faults(page), 'About').toEqual([]);
});
