import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdmobAds } from '@/domain/ads_services/admob_ad';
import { googleAdsSimulator as sdk } from '@/platform/google_mobile_ads/simulator';
import { renderShell } from '@/testing/render';
import { startRun } from '@/testing/screen_test_support';

beforeEach(() => sdk.reset());
afterEach(() => jest.restoreAllMocks());

async function openDrawer(locale: 'en' | 'ru') {
  await renderShell({ initialRouteName: '/main', locale });
  fireEvent.press(await screen.findByTestId('menu-button'));
  // The tab view mounts the pages beside the first one on a timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the drawer\'s privacy choices', () => {
  test.each([
    ['en', 'Privacy choices'],
    ['ru', 'Настройки конфиденциальности'],
  ] as const)('where the law asks for them (%s): "%s" plays the click and opens the consent library\'s form', async (locale, label) => {
    sdk.simulateRegion('required');
    const { clickSound } = startRun();
    await AdmobAds.initializeSdk();
    await openDrawer(locale);
    clickSound.mockClear();

    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => Promise.resolve());

    expect(clickSound).toHaveBeenCalledTimes(1);
    expect(sdk.privacyOptionsFormShownCount).toBe(1);
  });

  test('where no law asks for them the entry is absent', async () => {
    startRun();
    await AdmobAds.initializeSdk();
    await openDrawer('en');

    expect(screen.getByRole('button', { name: 'Rate us' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
  });

  test('a form that cannot be shown leaves the drawer as it was', async () => {
    sdk.simulateRegion('required');
    startRun();
    await AdmobAds.initializeSdk();
    jest.spyOn(sdk, 'showPrivacyOptionsForm').mockRejectedValue(new Error('form unavailable'));
    await openDrawer('en');

    fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    await act(() => Promise.resolve());

    expect(screen.getByRole('button', { name: 'Privacy choices' })).toBeOnTheScreen();
  });
});
