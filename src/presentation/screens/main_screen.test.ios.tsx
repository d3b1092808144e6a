/*
 * Checks on iOS that lifecycle changes leave the app-open ad alone. A card is tapped first, the
 * state of the ad flag is noted, and two full trips to the background and back are then sent to
 * the registered observers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AdmobAds } from '@/domain/ads_services/admob_ad';
import { renderShell } from '@/testing/render';
import { startRun } from '@/testing/screen_test_support';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each(['en', 'ru'])('on iOS (%s) the return to the foreground neither shows an ad nor touches the flag', async (locale) => {
  jest.useFakeTimers();
  // Drops registrations made before this render, so the observers collected below are those of
  // this run.
  jest.mocked(AppState.addEventListener).mockClear();
  startRun({ locale });
  const showOpenAd = jest.spyOn(AdmobAds.prototype, 'showOpenAd').mockImplementation(() => {});
  await renderShell({ initialRouteName: '/main', locale: locale as 'en' | 'ru' });
  fireEvent.press(await screen.findByText('Item 0'));
  const armedAfterTap = AdmobAds.instance.openAdArmed;

  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
  for (const state of ['background', 'active', 'background', 'active'] as const) {
    for (const listener of listeners) act(() => listener(state));
    // Lets a pending animation frame run, since an ad shown from a frame callback would otherwise
    // be missed.
    await act(() => jest.advanceTimersByTime(100));
  }
  expect(showOpenAd).not.toHaveBeenCalled();
  expect(AdmobAds.instance.openAdArmed).toBe(armedAfterTap);
});
