import type { ReactElement } from 'react';

import type {
  AdLoadCallback,
  AdRequest,
  AppOpenAd,
  InterstitialAd,
  NativeAdOptions,
  NativeAdShape,
} from './types';

export * from './types';

/** Initialises the SDK; start-up awaits it on devices served by this network. */
export declare function initializeMobileAds(): Promise<void>;

export declare function loadInterstitialAd(
  adUnitId: string,
  request: AdRequest,
  callback: AdLoadCallback<InterstitialAd>,
): void;

export declare function loadAppOpenAd(
  adUnitId: string,
  request: AdRequest,
  orientation: number,
  callback: AdLoadCallback<AppOpenAd>,
): void;

/** A native ad; `load` starts loading and the listener hears the outcome, unless it was disposed first. */
export declare class NativeAd implements NativeAdShape {
  constructor(options: NativeAdOptions<NativeAd>);
  readonly adUnitId: string;
  readonly factoryId: string;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

/** The SDK's view of a loaded native ad, drawn by the layout registered under its factory id. */
export declare function AdWidget(props: { ad: NativeAd }): ReactElement | null;
