import React from 'react';

import { fillText, startupFailureMessage } from '../failure_reasons';
import { describeError, deviceTexts, FailurePage } from '../widgets/failure_page';
import { Splash } from '../widgets/splash';

/** Shown in place of the app when start-up failed: what happened, in the device's language, and "Try again". */
export function StartupFailureScreen({ onRetry, error }: { onRetry: () => void; error: unknown }) {
  const texts = deviceTexts();
  return (
    <FailurePage
      title={texts.startup_failed_title}
      message={fillText(texts, startupFailureMessage(error))}
      details={describeError(error)}
      retryLabel={texts.try_again}
      onRetry={onRetry}
    />
  );
}

/** What start-up shows while it runs, from the first frame and during a retry: the splash the loading screen keeps. */
export function StartupPendingScreen() {
  const texts = deviceTexts();
  return <Splash text={texts.downloading} label={texts.starting} />;
}
