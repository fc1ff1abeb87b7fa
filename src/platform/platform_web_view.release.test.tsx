import { render } from '@testing-library/react-native';

import { recordScenario } from '../../test/reliability_figures';
import { webViewOptions } from '../webview/webview_options';
import { PlatformWebView } from './platform_web_view';

// What a release build hands react-native-webview: the web host screen's settings must reach
// the library's own props, or its defaults would stand in for them unseen.

const mockReceived: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: Record<string, unknown>) => {
    mockReceived.push(props);
    return createElement(View);
  };
  return { WebView, default: WebView };
});

const noop = () => {};

describe('the Android web view of a release build', () => {
  it('gets debugging, file access and universal access off, and mixed content never', () =>
    recordScenario({ suite: 'release', class: 'web view settings reach the library' }, () => {
      render(
        <PlatformWebView
          options={webViewOptions(false)}
          pageScript=""
          refreshColor="#2196F3"
          onRefresh={noop}
          onCreated={noop}
          onLoadStart={noop}
          onLoadStop={noop}
          onLoadError={noop}
          onProgress={noop}
          onMessage={noop}
          onNavigation={() => true}
          onRenderProcessGone={noop}
        />,
      );
      expect(mockReceived[mockReceived.length - 1]).toMatchObject({
        webviewDebuggingEnabled: false,
        allowFileAccess: false,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
        mixedContentMode: 'never',
      });
    }));
});
