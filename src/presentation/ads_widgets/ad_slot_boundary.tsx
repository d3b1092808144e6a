import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { getToolkitErrorHandler } from '@/platform/error_handler';

interface AdSlotBoundaryProps {
  /** Given to the empty slot, so the screen finds the slot whether or not its ad failed. */
  testID: string;
  /** The slot's height while it has no ad; none for a slot that takes no room without one. */
  emptyHeight?: number;
  children: ReactNode;
}

/**
 * One ad slot's own error boundary: an ad that throws while it is built (its SDK
 * missing, its view not there) leaves an empty slot and the screen runs on. The error
 * goes to the toolkit's error handler as a non-fatal one, where analytics sees it.
 */
export class AdSlotBoundary extends Component<AdSlotBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    getToolkitErrorHandler()(error, false);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { testID, emptyHeight } = this.props;
    return <View testID={testID} style={emptyHeight === undefined ? undefined : { height: emptyHeight, alignSelf: 'stretch' }} />;
  }
}
