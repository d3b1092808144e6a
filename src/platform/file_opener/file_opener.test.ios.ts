// The iOS form: the open-in sheet for the file URI, with no UTI or MIME type; it lists the
// share targets too, so it is also the share sheet.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const { openWithSystem, shareFile } = jest.requireActual<typeof import('./index')>('./index');
const { shareAsync } = jest.requireMock<{ shareAsync: jest.Mock }>('expo-sharing');

beforeEach(() => shareAsync.mockClear());

test('shares the file URI with no options, so ".mcpack" keeps its extension', async () => {
  await expect(openWithSystem('/var/Caches/my #1 skin.mcpack')).resolves.toBe('opened');

  expect(shareAsync.mock.calls).toEqual([['file:///var/Caches/my%20%231%20skin.mcpack']]);
});

test('the share sheet is the same sheet for the same file', async () => {
  await shareFile('/var/Caches/pack.mcpack');

  expect(shareAsync.mock.calls).toEqual([['file:///var/Caches/pack.mcpack']]);
});
