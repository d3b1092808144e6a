// A transfer on the item screen always ends, as a phone user meets it: a stalled
// one times out, a running one can be cancelled, a cut file is refused, and a file
// the catalogue now serves from another address can be updated in place.
import { expect, test, type Page } from './fixtures';

import { resetServer, setCatalogue, setFiles, storedFiles, type FileBehaviour } from './helpers';
import { text } from './texts';

// "Friendly Golems": a pack, an add-on and a skin texture.
const pack = 'friendly-golems.mcpack';
const addon = 'friendly-golems.mcaddon';
const skin = 'friendly-golems-texture.png';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await setCatalogue(request, { acc: { promo_is_active: false } });
});

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

async function openItem(page: Page): Promise<void> {
  await page.goto('/main/item/0/1');
  await expect(button(page, 'download', addon).or(button(page, 'install', addon))).toBeVisible({ timeout: 15_000 });
}

function button(page: Page, verb: 'download' | 'install' | 'update', fileName: string) {
  return page.getByRole('button', { name: `${text(verb)} ${fileName}`, exact: true });
}

function cancel(page: Page, fileName: string) {
  return page.getByRole('button', { name: text('cancel_download', { name: fileName }), exact: true });
}

function progress(page: Page, fileName: string) {
  return page.getByRole('progressbar', { name: text('download_progress', { name: fileName }) });
}

function failure(page: Page, fileName: string, reason: string) {
  return page.getByRole('alert').getByText(text('download_failed', { name: fileName, reason: text(reason) }));
}

function readStored(page: Page, path: string): Promise<string> {
  return page.evaluate(async (segments) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    return (await (await folder.getFileHandle(segments.at(-1)!)).getFile()).text();
  }, path.split('/'));
}

function writeStored(page: Page, path: string, content: string): Promise<void> {
  return page.evaluate(
    async ([segments, body]) => {
      let folder = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
      const writable = await (await folder.getFileHandle(segments.at(-1)!, { create: true })).createWritable();
      await writable.write(body);
      await writable.close();
    },
    [path.split('/'), content] as const,
  );
}

test('@texts a transfer that receives nothing for 30 s fails as timed out: the label comes back with the reason', async ({ page, request }) => {
  // The page's clock runs as usual until the test moves it on past the stall limit.
  await page.clock.install();
  await setFiles(request, { mode: 'stall' });
  await openItem(page);

  await button(page, 'download', pack).click();
  await expect(progress(page, pack)).toBeVisible();
  await expect.poll(() => storedFiles(page)).toEqual([`.downloading/${pack}`]);
  await page.clock.fastForward(29_000);
  await expect(progress(page, pack)).toBeVisible();
  await page.clock.fastForward(2_000);

  await expect(failure(page, pack, 'download_failed_timeout')).toBeVisible();
  await expect(button(page, 'download', pack)).toBeVisible();
  await expect(progress(page, pack)).toHaveCount(0);
  expect(await storedFiles(page)).toEqual([]);
});

test('@texts Cancel stops a running transfer, deletes its working file and brings the label back, with no failure shown', async ({ page, request }) => {
  const reported: string[] = [];
  page.on('pageerror', (thrown) => reported.push(thrown.name));
  await setFiles(request, { mode: 'stall' });
  await openItem(page);

  await button(page, 'download', pack).click();
  await expect(progress(page, pack)).toBeVisible();
  await expect.poll(() => storedFiles(page)).toEqual([`.downloading/${pack}`]);
  await expect(cancel(page, pack)).toHaveText(text('cancel_transfer'));
  await cancel(page, pack).click();

  await expect(button(page, 'download', pack)).toBeVisible();
  await expect(cancel(page, pack)).toHaveCount(0);
  await expect.poll(() => storedFiles(page)).toEqual([]);
  await expect(page.getByRole('alert').getByText(text('download_failed', { name: pack, reason: '' }).slice(0, 10))).toHaveCount(0);
  expect(reported).toEqual([]);

  await resetServer(request);
  await button(page, 'download', pack).click();
  await expect(button(page, 'install', pack)).toBeVisible();
});

const cuts: { what: string; behaviour: FileBehaviour; fileName: string }[] = [
  { what: 'a cut ZIP with its length as sent', behaviour: { mode: 'cut', cutBytes: 300 }, fileName: pack },
  { what: 'a ZIP cut with no length sent', behaviour: { mode: 'cutUnsized' }, fileName: addon },
  { what: 'a body longer than its Content-Length', behaviour: { mode: 'overlong' }, fileName: pack },
  { what: 'half a PNG', behaviour: { mode: 'cut', cutBytes: 150 }, fileName: skin },
];

for (const { what, behaviour, fileName } of cuts) {
  test(`@texts ${what} is refused: nothing is kept, and a tap on a whole file installs`, async ({ page, request }) => {
    await setFiles(request, behaviour);
    await openItem(page);

    await button(page, 'download', fileName).click();
    await expect(failure(page, fileName, 'download_failed_incomplete')).toBeVisible();
    await expect(button(page, 'download', fileName)).toBeVisible();
    await expect(button(page, 'install', fileName)).toHaveCount(0);
    expect(await storedFiles(page)).toEqual([]);

    await resetServer(request);
    await button(page, 'download', fileName).click();
    await expect(button(page, 'install', fileName)).toBeVisible();
  });
}

test('@texts a file downloaded from another address offers Update; the old file installs until the new one is whole', async ({ page, request }) => {
  await openItem(page);
  await button(page, 'download', pack).click();
  await expect(button(page, 'install', pack)).toBeVisible();
  await expect(button(page, 'update', pack)).toHaveCount(0);
  const record = `tmp/.download_records/${pack}`;
  const current = JSON.parse(await readStored(page, record));
  expect(current.file_url).toBe(`files/${pack}`);

  // As if the catalogue had pointed the name at another upload since.
  await writeStored(page, record, JSON.stringify({ ...current, file_url: 'files/friendly-golems-1.0.mcpack' }));
  await page.goto('/main/downloads');
  await expect(page.getByTestId(`download-${pack}`)).toContainText(text('update_available'));
  await expect(page.getByTestId(`download-${addon}`)).toHaveCount(0);

  await setFiles(request, { mode: 'slow', slowMs: 3_000 });
  await openItem(page);
  await expect(button(page, 'update', pack)).toBeVisible();
  await button(page, 'update', pack).click();
  await expect(progress(page, pack)).toBeVisible();
  await expect(cancel(page, pack)).toBeVisible();
  await expect(button(page, 'install', pack)).toBeVisible();
  await expect.poll(() => storedFiles(page)).toEqual([`.download_records/${pack}`, `.downloading/${pack}`, pack]);
  await expect(button(page, 'install', pack)).toBeVisible();

  await expect(button(page, 'update', pack)).toHaveCount(0, { timeout: 10_000 });
  await expect(progress(page, pack)).toHaveCount(0);
  await expect(button(page, 'install', pack)).toBeVisible();
  expect(JSON.parse(await readStored(page, record)).file_url).toBe(`files/${pack}`);
  expect(await storedFiles(page)).toEqual([`.download_records/${pack}`, pack]);
});
