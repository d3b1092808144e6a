import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AdmobAds } from '@/domain/ads_services/admob_ad';
import { linking } from '@/presentation/navigation/shell';
import { renderShell } from '@/testing/render';
import { startRun } from '@/testing/screen_test_support';

// An app link opens the app with the address after the scheme.
const appLinking = { ...linking, prefixes: ['brindle://'] };

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['brindle://main/item/0/1', ['/main', 'item'], 'Item 1'],
  ['brindle://main/policy', ['/main', 'policy'], 'Privacy policy'],
  ['brindle://main/favourites', ['/main', 'favourites'], 'Favourites'],
  ['brindle://main', ['/main'], 'Brindle MCPE'],
])('a start from %s goes through the loading screen, then opens that page over the main screen', async (url, routes, shown) => {
  jest.useFakeTimers();
  startRun();
  const preload = jest.spyOn(AdmobAds.prototype, 'interstitialAdLoad').mockImplementation(() => {});
  jest.spyOn(AdmobAds.prototype, 'loadOpenAd').mockImplementation(() => {});
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const { navigationRef } = await renderShell({ linking: appLinking });

  expect(await screen.findByText('Loading...')).toBeOnTheScreen();
  expect(preload).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTime(2000));
  await act(() => jest.advanceTimersByTime(100));

  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(routes);
  expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  if (routes.length > 1) {
    act(() => navigationRef.goBack());
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']);
  }
});

test('a link while the main screen is up opens its page at once, over the main screen', async () => {
  jest.useFakeTimers();
  startRun();
  jest.spyOn(AdmobAds.prototype, 'interstitialAdLoad').mockImplementation(() => {});
  jest.spyOn(AdmobAds.prototype, 'loadOpenAd').mockImplementation(() => {});
  const { navigationRef } = await renderShell({ linking: appLinking });
  await screen.findByText('Loading...');
  await act(() => jest.advanceTimersByTime(2000));

  const state = appLinking.getStateFromPath!('main/item/0/2', appLinking.config);
  expect(state?.routes.map((route) => route.name)).toEqual(['/main', 'item']);
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']);
});
