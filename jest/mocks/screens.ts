// The screens' platform modules in tests. The web view's native component cannot
// run under Node: a plain host element takes its props, so tests can read the
// settings the app passes it.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = (props: Record<string, unknown>) => React.createElement('RNCWebView', props);
  return { __esModule: true, WebView, default: WebView };
});

export {};
