import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';

import { useNodeFetch } from '../../../jest/network';
import * as fileSystem from '@/platform/file_system';
import { catalogueEndpointPath, settings } from '@/settings';
import { makeUpload } from '@/testing/catalogue';
import { startTestServer, type TestServer } from '@/testing/test_server';
import { DownloadService, resetDownloadsForTests, workingDirectoryName } from './download_service';

// Real HTTP against a local server, not the preset's fetch stub.
// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper named like a hook, not a hook
useNodeFetch();

const endpoint = catalogueEndpointPath;
const { removeTemporaryDirectory } = fileSystem as unknown as { removeTemporaryDirectory(): void };

let server: TestServer;
let releaseSlowBody: () => void;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  removeTemporaryDirectory();
  server.reset();
  jest.replaceProperty(settings, 'apiBaseUrl', server.origin + endpoint);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  releaseSlowBody = release;
  server.routes.set(`${endpoint}files/a.png`, (_request, response) => response.end('a-png-content'));
  server.routes.set(`${endpoint}/files/a.png`, (_request, response) => response.end('doubled-slash'));
  server.routes.set(`${endpoint}files/empty.png`, (_request, response) => response.end());
  server.routes.set(`${endpoint}files/broken.png`, (request, response) => {
    response.writeHead(200, { 'Content-Length': 1000 });
    response.write('x'.repeat(300));
    setTimeout(() => request.socket.destroy(), 20);
  });
  server.routes.set(`${endpoint}files/slow.png`, (_request, response) => {
    response.writeHead(200, { 'Content-Length': 8 });
    response.write('1234');
    void released.then(() => response.end('5678'));
  });
});

async function localPath(fileName: string): Promise<string> {
  return `${await fileSystem.getTemporaryDirectory()}/${fileName}`;
}

describe('DownloadService', () => {
  test('downloads the file at apiBaseUrl + file_url into the temporary directory under file_name', async () => {
    const upload = makeUpload({ file_name: 'a.png', file_url: 'files/a.png' });
    const service = new DownloadService();
    expect(await service.checkFile(upload)).toBe(false);

    await service.downloadFile(upload);

    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${endpoint}files/a.png` })]);
    expect(await readFile(await localPath('a.png'), 'utf8')).toBe('a-png-content');
    expect(await service.checkFile(upload)).toBe(true);
    expect(await service.getFilePath(upload)).toBe(await localPath('a.png'));
  });

  test('sends a file_url that begins with "/" verbatim, doubled slash and all', async () => {
    await new DownloadService().downloadFile(makeUpload({ file_name: 'a.png', file_url: '/files/a.png' }));

    expect(server.requests.map((request) => request.url)).toEqual([`${endpoint}/files/a.png`]);
    expect(await readFile(await localPath('a.png'), 'utf8')).toBe('doubled-slash');
  });

  test('creates missing directories for a file_name with a folder in it', async () => {
    await new DownloadService().downloadFile(makeUpload({ file_name: 'skins/a.png', file_url: 'files/a.png' }));

    expect(await readFile(await localPath('skins/a.png'), 'utf8')).toBe('a-png-content');
  });

  test('a name whose segments are each near the 255-byte limit downloads, in Cyrillic too', async () => {
    // 240 bytes a segment in UTF-8; escaped into one flat name it would be over 1,400.
    const fileName = `${'я'.repeat(120)}/${'ж'.repeat(116)}.png`;
    await new DownloadService().downloadFile(makeUpload({ file_name: fileName, file_url: 'files/a.png' }));

    expect(await readFile(await localPath(fileName), 'utf8')).toBe('a-png-content');
  });

  test('a file already present is used as it is: no request, and it counts as present', async () => {
    await writeFile(await localPath('a.png'), 'from an earlier run');
    const upload = makeUpload({ file_name: 'a.png', file_url: 'files/a.png' });

    await new DownloadService().downloadFile(upload);

    expect(server.requests).toEqual([]);
    expect(await readFile(await localPath('a.png'), 'utf8')).toBe('from an earlier run');
    expect(await new DownloadService().checkFile(upload)).toBe(true);
  });

  test('two uploads with one file_name share one local file', async () => {
    const first = makeUpload({ id: 1, file_name: 'a.png', file_url: 'files/a.png' });
    const second = makeUpload({ id: 2, file_name: 'a.png', file_url: 'files/other.png' });
    await new DownloadService().downloadFile(first);

    expect(await new DownloadService().checkFile(second)).toBe(true);
    expect(await new DownloadService().getFilePath(second)).toBe(await new DownloadService().getFilePath(first));
    await new DownloadService().downloadFile(second);
    expect(server.requests).toHaveLength(1);
  });

  test('an empty body makes an empty file that counts as present, for a file whose content is not checked', async () => {
    const upload = makeUpload({ file_name: 'empty.png', file_url: 'files/empty.png' });
    await new DownloadService().downloadFile(upload);

    expect((await stat(await localPath('empty.png'))).size).toBe(0);
    expect(await new DownloadService().checkFile(upload)).toBe(true);
  });

  test('a directory at the local path does not count as the file', async () => {
    await mkdir(await localPath('folder.png'));
    expect(await new DownloadService().checkFile(makeUpload({ file_name: 'folder.png' }))).toBe(false);
  });

  test('getFilePath answers the path of a file that is not there', async () => {
    expect(await new DownloadService().getFilePath(makeUpload({ file_name: 'missing.png' }))).toBe(
      await localPath('missing.png'),
    );
  });

  test('a 404 reply fails the download and leaves no file', async () => {
    const upload = makeUpload({ file_name: 'gone.png', file_url: 'files/gone.png' });

    await expect(new DownloadService().downloadFile(upload)).rejects.toMatchObject({
      name: 'HttpStatusError',
      status: 404,
    });
    expect(await fileSystem.fileExists(await localPath('gone.png'))).toBe(false);
    expect(await new DownloadService().checkFile(upload)).toBe(false);
  });

  test('a redirect to another scheme fails the download and leaves no file; one to a web page is followed', async () => {
    server.routes.set(`${endpoint}files/elsewhere.png`, (_request, response) =>
      response.writeHead(302, { Location: 'file:///etc/hosts' }).end(),
    );
    server.routes.set(`${endpoint}files/moved.png`, (_request, response) =>
      response.writeHead(301, { Location: `${server.origin}${endpoint}files/a.png` }).end(),
    );
    const refused = makeUpload({ file_name: 'elsewhere.png', file_url: 'files/elsewhere.png' });
    await expect(new DownloadService().downloadFile(refused)).rejects.toMatchObject({ name: 'RefusedRedirectError' });
    expect(await new DownloadService().checkFile(refused)).toBe(false);

    const moved = makeUpload({ file_name: 'moved.png', file_url: 'files/moved.png' });
    await new DownloadService().downloadFile(moved);
    expect(await readFile(await localPath('moved.png'), 'utf8')).toBe('a-png-content');
  });

  test('a connection that breaks half-way deletes the partial file; the next call starts afresh', async () => {
    const upload = makeUpload({ file_name: 'broken.png', file_url: 'files/broken.png' });

    await expect(new DownloadService().downloadFile(upload)).rejects.toThrow();
    expect(await fileSystem.fileExists(await localPath('broken.png'))).toBe(false);
    expect(await new DownloadService().checkFile(upload)).toBe(false);

    server.routes.set(`${endpoint}files/broken.png`, (_request, response) => response.end('whole'));
    await new DownloadService().downloadFile(upload);
    expect(server.requests).toHaveLength(2);
    expect(await readFile(await localPath('broken.png'), 'utf8')).toBe('whole');
  });

  test('the body is written piece by piece under a working name, and takes its own name only when complete', async () => {
    const upload = makeUpload({ file_name: 'skins/slow.png', file_url: 'files/slow.png' });
    const service = new DownloadService();
    const download = service.downloadFile(upload);

    // The first piece is on disk before the server has sent the rest, but not under the upload's name.
    const working = await localPath(`${workingDirectoryName}/skins/slow.png`);
    for (let attempt = 0; attempt < 200; attempt += 1) {
      if ((await fileSystem.fileExists(working)) && (await readFile(working, 'utf8')) === '1234') break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await readFile(working, 'utf8')).toBe('1234');
    expect(await service.checkFile(upload)).toBe(false);
    expect(service.runningTransfer(upload)?.progress).toEqual({ received: 4, total: 8 });

    releaseSlowBody();
    await download;
    expect(await readFile(await localPath('skins/slow.png'), 'utf8')).toBe('12345678');
    expect(await fileSystem.listFilesRecursively(await localPath(workingDirectoryName))).toEqual([]);
    expect(service.runningTransfer(upload)).toBeUndefined();
  });

  test('working files an earlier run left behind are removed before the first transfer of a run', async () => {
    const stale = await localPath(`${workingDirectoryName}/a.png`);
    await mkdir(await localPath(workingDirectoryName));
    await writeFile(stale, 'half of a');
    resetDownloadsForTests();

    await DownloadService.removeStaleWorkingFiles();

    expect(await fileSystem.fileExists(stale)).toBe(false);
    await new DownloadService().downloadFile(makeUpload({ file_name: 'a.png', file_url: 'files/a.png' }));
    expect(await readFile(await localPath('a.png'), 'utf8')).toBe('a-png-content');
  });

  test('joined callers share one transfer and see its progress', async () => {
    const upload = makeUpload({ file_name: 'slow.png', file_url: 'files/slow.png' });
    const first = new DownloadService().startDownload(upload);
    const second = new DownloadService().startDownload(makeUpload({ id: 9, file_name: 'slow.png', file_url: 'files/a.png' }));
    const seen: number[] = [];
    second.subscribe(() => seen.push(second.progress.received));
    expect(second).toBe(first);

    await new Promise((resolve) => setTimeout(resolve, 50));
    releaseSlowBody();
    await first.finished;
    expect(seen).toEqual([4, 8]);
    expect(server.requests).toHaveLength(1);
  });

  test('a second download of a path whose transfer runs joins it; after it ends a new call starts afresh', async () => {
    const slow = makeUpload({ id: 1, file_name: 'slow.png', file_url: 'files/slow.png' });
    const sameName = makeUpload({ id: 2, file_name: 'slow.png', file_url: 'files/a.png' });
    const first = new DownloadService().downloadFile(slow);
    const second = new DownloadService().downloadFile(sameName);
    await new Promise((resolve) => setTimeout(resolve, 50));
    releaseSlowBody();
    await Promise.all([first, second]);

    expect(server.requests.map((request) => request.url)).toEqual([`${endpoint}files/slow.png`]);
    expect(await readFile(await localPath('slow.png'), 'utf8')).toBe('12345678');

    await fileSystem.deleteFile(await localPath('slow.png'));
    await new DownloadService().downloadFile(sameName);
    expect(server.requests).toHaveLength(2);
  });

  test('callers that joined a failing transfer all see it fail', async () => {
    const upload = makeUpload({ file_name: 'broken.png', file_url: 'files/broken.png' });
    const results = await Promise.allSettled([
      new DownloadService().downloadFile(upload),
      new DownloadService().downloadFile(upload),
    ]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['', 'it is empty'],
    ['/x', 'it is absolute'],
    ['../x', 'segment ".."'],
    ['a/../../x', 'segment ".."'],
    ['..', 'segment ".."'],
    ['./a.png', 'segment "."'],
    ['skins/./a.png', 'segment "."'],
    ['skins//a.png', 'segment ""'],
    ['skins/', 'segment ""'],
    ['skins\\a.png', 'a backslash'],
    ['..\\x.png', 'a backslash'],
    ['a\nb.png', 'a control character'],
    ['a\rb.png', 'a control character'],
    ['a\u0000.png', 'a control character'],
    ['a\u001f.png', 'a control character'],
    ['a\u007f.png', 'a control character'],
    ['gnp.\u202eknight.png', 'a bidirectional control'],
    ['a\u202a.png', 'a bidirectional control'],
    ['a\u2066.png', 'a bidirectional control'],
    ['a\u2069.png', 'a bidirectional control'],
    ['a\u200f.png', 'a bidirectional control'],
    ['a\u061c.png', 'a bidirectional control'],
    ['x'.repeat(252) + '.png', 'over 255 bytes'],
    ['ж'.repeat(126) + '.png', 'over 255 bytes'],
    ['skin_packs/knight.mcpack', 'the skin pack folder'],
    ['Skin_Packs/knight.mcpack', 'the skin pack folder'],
    ['skin_packs', 'the skin pack folder'],
    [`${workingDirectoryName}/x`, 'unfinished downloads'],
  ])(
    'file_name %j is refused before any file or network access (%s)',
    async (fileName, problem) => {
      const temporaryDirectory = jest.spyOn(fileSystem, 'getTemporaryDirectory');
      const fileExists = jest.spyOn(fileSystem, 'fileExists');
      const upload = makeUpload({ file_name: fileName, file_url: 'files/a.png' });
      const service = new DownloadService();

      expect(await service.checkFile(upload)).toBe(false);
      await expect(service.downloadFile(upload)).rejects.toMatchObject({ name: 'InvalidFileNameError' });
      await expect(service.getFilePath(upload)).rejects.toThrow(problem);

      expect(temporaryDirectory).not.toHaveBeenCalled();
      expect(fileExists).not.toHaveBeenCalled();
      expect(server.requests).toEqual([]);
      temporaryDirectory.mockRestore();
      fileExists.mockRestore();
    },
  );

  test.each([
    // 255 bytes of UTF-8 in one segment, the most there may be.
    'x'.repeat(251) + '.png',
    'ж'.repeat(125) + '.png' + 'x',
    'skins/a.b.png',
    '..a.png',
    'a..png',
    'skin_packs.png',
    'my skin_packs/a.png',
    'Скин «Рыцарь» ✓.png',
  ])('file_name %j is accepted', async (fileName) => {
    const upload = makeUpload({ file_name: fileName, file_url: 'files/a.png' });
    expect(await new DownloadService().getFilePath(upload)).toBe(await localPath(fileName));
  });
});

describe('what arrived is checked before it counts', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const zip = Buffer.from('504b0304140000000800', 'hex');
  const html = Buffer.from('<!doctype html><title>Wi-Fi login</title>');

  test.each([
    { fileName: 'pack.mcpack', type: 1, body: zip, what: 'a ZIP', found: undefined },
    { fileName: 'PACK.MCADDON', type: 1, body: zip, what: 'a ZIP', found: undefined },
    { fileName: 'world.mcworld', type: 1, body: html, what: 'a login page', found: 'an HTML or XML page' },
    { fileName: 'template.mctemplate', type: 1, body: Buffer.alloc(0), what: 'nothing', found: 'an empty file' },
    { fileName: 'archive.zip', type: 1, body: png, what: 'a PNG', found: 'bytes 89 50 4e 47' },
    { fileName: 'skin.png', type: 2, body: png, what: 'a PNG', found: undefined },
    { fileName: 'skin.png', type: 0, body: zip, what: 'a ZIP', found: 'bytes 50 4b 03 04' },
    { fileName: 'skin.png', type: 2, body: Buffer.from('{"error":1}'), what: 'JSON', found: 'JSON text' },
    { fileName: 'readme.txt', type: 1, body: html, what: 'a login page', found: undefined },
  ])('$fileName of type $type holding $what (refused as: $found)', async ({ fileName, type, body, found }) => {
    server.routes.set(`${endpoint}files/body`, (_request, response) => response.end(body));
    const upload = makeUpload({ file_name: fileName, file_url: 'files/body', type });

    const download = new DownloadService().downloadFile(upload);

    if (found === undefined) {
      await download;
      expect(await new DownloadService().checkFile(upload)).toBe(true);
    } else {
      await expect(download).rejects.toMatchObject({ name: 'DownloadContentError', fileName, found });
      expect(await new DownloadService().checkFile(upload)).toBe(false);
      expect(await fileSystem.listFilesRecursively(await fileSystem.getTemporaryDirectory())).toEqual([]);
    }
  });
});
