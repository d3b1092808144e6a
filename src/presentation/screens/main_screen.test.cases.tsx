// The main screen's additions, run on Android and on iOS.
import { screen } from '@testing-library/react-native';

import { MainService } from '../../domain/services/main_service';
import { renderShell } from '../../testing/render';
import { startRun } from '../../testing/screen_test_support';
import { formatSavedDate } from '../widgets/saved_date';

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['en', 'Offline · saved'],
  ['ru', 'Офлайн · сохранён'],
] as const)('the offline notice (%s)', (locale, words) => {
  test('a run on a kept catalogue says so in the app bar, with the date it was fetched', async () => {
    startRun({ locale });
    const fetchedAt = new Date(2026, 0, 5, 14, 30);
    jest.spyOn(MainService.prototype, 'offlineSince', 'get').mockReturnValue(fetchedAt);
    await renderShell({ initialRouteName: '/main', locale });

    expect(await screen.findByTestId('app-bar-notice')).toHaveTextContent(`${words} ${formatSavedDate(fetchedAt, locale)}`);
  });

  test('a run on a fetched catalogue shows no notice', async () => {
    startRun({ locale });
    await renderShell({ initialRouteName: '/main', locale });

    await screen.findByText('Brindle MCPE');
    expect(screen.queryByTestId('app-bar-notice')).toBeNull();
  });
});
