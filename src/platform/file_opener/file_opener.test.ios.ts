// The iOS form: the open-in sheet for the file URI, with no UTI or MIME type.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const { openWithSystem } = jest.requireActual<typeof import('./index')>('./index');
const { shareAsync } = jest.requireMock<{ shareAsync: jest.Mock }>('expo-sharing');

test('shares the file URI with no options, so ".mcpack" keeps its extension', async () => {
  await openWithSystem('/var/Caches/my #1 skin.mcpack');

  expect(shareAsync.mock.calls).toEqual([['file:///var/Caches/my%20%231%20skin.mcpack']]);
});
