import { DeviceSettings } from '@/domain/device_settings/device_settings';
import { AdmobAds } from './admob_ad';
import { YandexAds } from './yandex_ad';

/** The ad network that serves this device: Yandex on a "ru" device, AdMob elsewhere. */
export type AdNetwork = 'yandex' | 'admob';

/** Where an ad slot stands: between the cards of a list, or on the item screen. */
export type AdPlacement = 'list' | 'item';

/**
 * Everything screens and start-up do with advertising. Each call asks the region
 * anew and picks the network; the two services stay the ones that load and show.
 */
export const Ads = {
  /** The network serving this device, asked at every call. */
  network(): AdNetwork {
    return DeviceSettings.isRu ? 'yandex' : 'admob';
  },

  /**
   * Start-up's step: on a Yandex device the bridge's initialisation is sent and not
   * waited for (its failure surfaces unhandled); elsewhere the AdMob SDK, awaited.
   */
  async initialize(): Promise<void> {
    if (Ads.network() === 'yandex') {
      void YandexAds.ads.initialize();
    } else {
      await AdmobAds.initializeSdk();
    }
  },

  /** The loading screen's preload of the full-screen ads; both services exist from here on, on every device. */
  preload(): void {
    const admobAds = AdmobAds.instance;
    const yandexAds = YandexAds.instance;
    if (Ads.network() === 'yandex') {
      yandexAds.loadInterstitial();
    } else {
      admobAds.interstitialAdLoad();
      admobAds.loadOpenAd();
    }
  },

  /** Whether the drawer offers privacy choices: where the consent library asks for them, on an AdMob device. */
  isPrivacyOptionsRequired(): boolean {
    return Ads.network() === 'admob' && AdmobAds.instance.isPrivacyOptionsRequired();
  },

  /** The consent library's privacy options form; a form that cannot be shown is a debug line. */
  showPrivacyOptions(): void {
    AdmobAds.instance.showPrivacyOptionsForm().catch((error: unknown) => console.debug(`Privacy options form failed: ${error}`));
  },

  /** A card's tap counted towards an interstitial by the device's network. */
  cardTap(): void {
    if (Ads.network() === 'yandex') {
      YandexAds.instance.showInterstitial();
    } else {
      AdmobAds.instance.interstitialAdShow();
    }
  },

  /**
   * The app is back in the foreground and a frame has been drawn: an armed app-open
   * ad shows on an AdMob device; a flag that a card tap cleared is only armed again.
   */
  returnedToForeground(): void {
    const admobAds = AdmobAds.instance;
    if (admobAds.openAdArmed) {
      if (Ads.network() === 'admob') admobAds.showOpenAd();
    } else {
      admobAds.openAdArmed = true;
    }
  },
};
