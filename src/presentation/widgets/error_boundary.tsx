import React, { Component, type ReactNode } from 'react';

import { getToolkitErrorHandler } from '@/platform/error_handler';
import { describeError, deviceTexts, FailurePage } from './failure_page';

interface State {
  error: Error | null;
}

/**
 * The root of the running app. An error thrown while rendering goes to the
 * toolkit's error handler (and with it to analytics), and a page in place of the
 * app offers to try again, which renders the app anew.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  // A caught error never reaches the toolkit's handler by itself.
  override componentDidCatch(error: Error): void {
    getToolkitErrorHandler()(error, false);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const texts = deviceTexts();
    return (
      <FailurePage
        title={texts.app_failed_title}
        message={texts.app_failed_message}
        details={describeError(error)}
        retryLabel={texts.try_again}
        onRetry={() => this.setState({ error: null })}
      />
    );
  }
}
