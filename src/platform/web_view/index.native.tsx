import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { firstPage, staysInView } from './in_view_addresses';
import type { WebPageViewProps } from './index';

// The library hands any address outside `originWhitelist` to the system; with
// every origin listed, each navigation (link, redirect, meta refresh) comes to
// our filter instead, which keeps it in the view or refuses it.
const everyOrigin = ['*'];

function shouldLoad(request: WebViewNavigation): boolean {
  return staysInView(request.url);
}

export function WebPageView({ address, testID }: WebPageViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.page}
      source={{ uri: firstPage(address) }}
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={shouldLoad}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      // A link to a new window then opens in this view, through the filter;
      // otherwise Android gives it to a bare view that passes it to the system.
      setSupportMultipleWindows={false}
      // iOS: no phone numbers or addresses turned into links, no preview offering
      // to open a link in the browser.
      dataDetectorTypes="none"
      allowsLinkPreview={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      saveFormDataDisabled
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

// The native view keeps its own history, apart from the app's: the screen goes back at once.
export function leaveWebPage(goBack: () => void): void {
  goBack();
}
