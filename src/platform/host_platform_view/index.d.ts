import type { ComponentType } from 'react';

import type { HostPlatformViewProps } from './types';

export type { HostPlatformViewProps } from './types';

/** Whether this platform can embed the host's view of this type (Android and iOS can; a browser cannot). */
export declare function isPlatformViewSupported(viewType: string): boolean;

/** An embedded host view; only render it for a supported view type. */
export declare const HostPlatformView: ComponentType<HostPlatformViewProps>;
