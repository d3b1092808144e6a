import { createElement } from 'react';
import { requireNativeComponent, UIManager, type HostComponent, type StyleProp, type ViewStyle } from 'react-native';

import type { HostPlatformViewProps } from './types';

interface NativeViewProps {
  // Bytes travel as numbers: view props cannot carry typed arrays.
  creationParams: number[];
  style?: StyleProp<ViewStyle>;
}

const components = new Map<string, HostComponent<NativeViewProps>>();

function componentFor(viewType: string): HostComponent<NativeViewProps> {
  let component = components.get(viewType);
  if (!component) {
    component = requireNativeComponent<NativeViewProps>(viewType);
    components.set(viewType, component);
  }
  return component;
}

export function isPlatformViewSupported(viewType: string): boolean {
  return UIManager.hasViewManagerConfig(viewType);
}

export function HostPlatformView({ viewType, creationParams, style }: HostPlatformViewProps) {
  return createElement(componentFor(viewType), { creationParams: Array.from(creationParams), style });
}
