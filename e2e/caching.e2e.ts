// The catalogue as a CDN serves it: a second start in the same browser is answered
// by the browser's cache or by a 304, never by a second full body, and shows the
// same catalogue.
import { expect, test, type Page } from './fixtures';
import { catalogueRequests, openMain, resetServer, setCatalogue } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** What a start shows of the catalogue: the tabs and the first group's cards. */
async function shownCatalogue(page: Page): Promise<string[]> {
  await expect(page.getByTestId('card-0-0')).toBeVisible();
  return [...(await page.getByRole('tab').allTextContents()), ...(await page.getByTestId(/^card-0-/).allTextContents())];
}

test.describe('@texts a second start in the same browser', () => {
  test('within the minute the catalogue is fresh, is answered without a second full body', async ({ page, context, request }) => {
    await openMain(page);
    const first = await shownCatalogue(page);
    const [fetched] = await catalogueRequests(request);
    expect(fetched).toMatchObject({ status: 200 });
    expect(fetched.encoding).toMatch(/^(br|gzip)$/);

    const again = await context.newPage();
    await openMain(again);
    expect(await shownCatalogue(again)).toEqual(first);
    // The browser's cache answers, or the server with a 304; nothing else is sent.
    const later = (await catalogueRequests(request)).slice(1);
    expect(later.map((entry) => entry.status).filter((status) => status !== 304)).toEqual([]);
  });

  test('once it must revalidate, asks with the ETag and is answered 304', async ({ page, context, request }) => {
    // As the CDN's copy is once its minute is over.
    await setCatalogue(request, { cacheControl: 'no-cache' });
    await openMain(page);
    const first = await shownCatalogue(page);

    const again = await context.newPage();
    await openMain(again);
    expect(await shownCatalogue(again)).toEqual(first);
    const [fetched, revalidated, ...more] = await catalogueRequests(request);
    expect(fetched).toMatchObject({ status: 200 });
    expect(revalidated).toMatchObject({ status: 304, etag: fetched.etag });
    expect(revalidated.headers['if-none-match']).toBe(fetched.etag);
    expect(more).toEqual([]);
  });
});
