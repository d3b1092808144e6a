// The Android form: an ACTION_VIEW intent on the file's content URI, allowed to read it, with no type.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get contentUri() {
      return this.uri.replace('file:///data/cache/', 'content://com.brindle.mcpe.FileSystemFileProvider/cache/');
    }
  },
}));

const { openWithSystem } = jest.requireActual<typeof import('./index')>('./index');
const { startActivityAsync } = jest.requireMock<{ startActivityAsync: jest.Mock }>('expo-intent-launcher');

test('opens the content URI with ACTION_VIEW, the read permission and no content type', async () => {
  await openWithSystem('/data/cache/my #1 skin.mcpack');

  expect(startActivityAsync.mock.calls).toEqual([
    [
      'android.intent.action.VIEW',
      { data: 'content://com.brindle.mcpe.FileSystemFileProvider/cache/my%20%231%20skin.mcpack', flags: 1 },
    ],
  ]);
});
