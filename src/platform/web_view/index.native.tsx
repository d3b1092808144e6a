import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './index';

export function WebPageView({ address, testID }: WebPageViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.page}
      source={{ uri: address }}
      javaScriptEnabled={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      sharedCookiesEnabled={false}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
