import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AdmobAds } from '@/domain/ads_services/admob_ad';
import type { YandexAds } from '@/domain/ads_services/yandex_ad';
import { DeviceSettings } from '@/domain/device_settings/device_settings';
import type { RootStackParamList } from '@/presentation/navigation/routes';

/**
 * A card's tap, after its click sound has started, wherever the card is shown: the
 * device's network counts it towards an interstitial, then the item screen is
 * pushed at once.
 */
export function cardTapSequence(
  ads: { admobAds: AdmobAds; yandexAds: YandexAds },
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>,
  group: number,
  index: number,
): void {
  if (DeviceSettings.isRu) {
    ads.yandexAds.showInterstitial();
  } else {
    ads.admobAds.interstitialAdShow();
  }
  navigation.push('item', { group, index });
}
