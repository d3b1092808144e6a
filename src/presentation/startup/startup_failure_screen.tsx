import React from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceTexts, FailurePage } from '../widgets/failure_page';

/** Shown in place of the app when start-up could not load the catalogue. */
export function StartupFailureScreen({ onRetry, details }: { onRetry: () => void; details: string }) {
  const texts = deviceTexts();
  return (
    <FailurePage
      title={texts.startup_failed_title}
      message={texts.startup_failed_message}
      details={details}
      retryLabel={texts.try_again}
      onRetry={onRetry}
    />
  );
}

/** What start-up shows while it runs: the same black as the loading screen that follows. */
export function StartupPendingScreen() {
  return <View style={styles.pending} accessibilityLabel="Starting" />;
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: '#000000' },
});
