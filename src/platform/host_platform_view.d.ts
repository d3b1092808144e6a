import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HostPlatformViewProps {
  /** The host's view type, e.g. "yandex-ads-banner". */
  viewType: string;
  /** The view's creation parameters, encoded with the standard message codec. */
  creationParams: Uint8Array;
  style?: StyleProp<ViewStyle>;
}

/** Whether this platform can embed the host's view of this type. */
export declare function isPlatformViewSupported(viewType: string): boolean;

/** An embedded host view; only render it for a supported view type. */
export declare const HostPlatformView: ComponentType<HostPlatformViewProps>;
