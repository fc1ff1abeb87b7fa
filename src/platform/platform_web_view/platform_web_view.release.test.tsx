import { render } from '@testing-library/react-native';

import { nativeWebViews } from '../../../test/fake_android_web_view';
import { webViewOptions } from '../../webview/webview_options';
import { PlatformWebView } from './platform_web_view';

// What a release build hands the native web view through react-native-webview: the web host
// screen's settings must reach the native view's props, or the library's defaults would stand
// in for them unseen.

const noop = () => {};

describe('the Android web view of a release build', () => {
  it('gets debugging, file access and universal access off, mixed content never, and no zoom', () => {
    render(
      <PlatformWebView
        options={webViewOptions(false)}
        pageScript=""
        pageScriptOrigin="https://localhost:8446"
        refreshColor="#2196F3"
        refreshEnabled
        onRefresh={noop}
        onCreated={(handle) => handle.loadUrl('https://localhost:8446/')}
        onLoadStart={noop}
        onLoadStop={noop}
        onLoadError={noop}
        onProgress={noop}
        onMessage={noop}
        onNavigation={() => true}
        onSystemLink={noop}
        onUrlChange={noop}
        onPermissionRequest={() => []}
        onRenderProcessGone={noop}
      />,
    );
    expect(nativeWebViews.at(-1)?.props).toMatchObject({
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setBuiltInZoomControls: false,
      javaScriptEnabled: true,
      messagingEnabled: true,
    });
  });
});
