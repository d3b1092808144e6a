import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';

import { useNodeFetch } from '../../../jest/network';
import * as fileSystem from '../../platform/file_system';
import { catalogueEndpointPath, settings } from '../../settings';
import { makeUpload } from '../../testing/catalogue';
import { startTestServer, type TestServer } from '../../testing/test_server';
import { DownloadService } from './download_service';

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

  test('an empty body makes an empty file that counts as present', async () => {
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

  test('the body is written piece by piece while it arrives', async () => {
    const upload = makeUpload({ file_name: 'slow.png', file_url: 'files/slow.png' });
    const download = new DownloadService().downloadFile(upload);

    // The first piece is on disk before the server has sent the rest.
    const path = await localPath('slow.png');
    for (let attempt = 0; attempt < 200; attempt += 1) {
      if ((await fileSystem.fileExists(path)) && (await readFile(path, 'utf8')) === '1234') break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await readFile(path, 'utf8')).toBe('1234');

    releaseSlowBody();
    await download;
    expect(await readFile(path, 'utf8')).toBe('12345678');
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

  test.each(['', '/x', '../x', 'a/../../x', '..'])(
    'file_name %j is refused before any file or network access',
    async (fileName) => {
      const temporaryDirectory = jest.spyOn(fileSystem, 'getTemporaryDirectory');
      const fileExists = jest.spyOn(fileSystem, 'fileExists');
      const upload = makeUpload({ file_name: fileName, file_url: 'files/a.png' });
      const service = new DownloadService();

      expect(await service.checkFile(upload)).toBe(false);
      await expect(service.downloadFile(upload)).rejects.toMatchObject({ name: 'InvalidFileNameError' });
      await expect(service.getFilePath(upload)).rejects.toMatchObject({ name: 'InvalidFileNameError' });

      expect(temporaryDirectory).not.toHaveBeenCalled();
      expect(fileExists).not.toHaveBeenCalled();
      expect(server.requests).toEqual([]);
      temporaryDirectory.mockRestore();
      fileExists.mockRestore();
    },
  );
});
