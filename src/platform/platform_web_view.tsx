import { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './types';

/**
 * The embedded web view on Android: react-native-webview, with pull-to-refresh built around
 * it (the library has none on Android): the refresh control only takes the gesture while the
 * page is scrolled to its top.
 */
export function PlatformWebView(props: WebViewProps) {
  const { options } = props;
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const canGoBack = useRef(false);
  const events = useRef(props);
  useEffect(() => {
    events.current = props;
  });

  const handle = useMemo<WebViewHandle>(
    () => ({
      loadUrl: (url) => setSource({ uri: url }),
      reload: () => ref.current?.reload(),
      canGoBack: async () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
      injectScript: (script) => ref.current?.injectJavaScript(script),
      endRefreshing: () => setRefreshing(false),
    }),
    [],
  );
  useEffect(() => events.current.onCreated(handle), [handle]);

  return (
    <ScrollView
      style={styles.fill}
      // The content is exactly as tall as the view: the outer view never scrolls, it only
      // carries the refresh gesture, which the web view's own scrolling would swallow.
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={atTop}
          colors={[props.refreshColor]}
          onRefresh={() => {
            setRefreshing(true);
            events.current.onRefresh();
          }}
        />
      }
    >
      <WebView
        ref={ref}
        style={styles.fill}
        source={source ?? { html: '' }}
        injectedJavaScriptBeforeContentLoaded={props.pageScript}
        javaScriptEnabled={options.javaScriptEnabled}
        javaScriptCanOpenWindowsAutomatically={options.javaScriptCanOpenWindowsAutomatically}
        setSupportMultipleWindows={options.supportMultipleWindows}
        mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserGesture}
        setBuiltInZoomControls={options.builtInZoomControls}
        setDisplayZoomControls={options.displayZoomControls}
        textZoom={options.textZoom}
        scalesPageToFit={options.useWideViewPort}
        domStorageEnabled={options.domStorageEnabled}
        cacheEnabled={options.cacheEnabled}
        cacheMode="LOAD_DEFAULT"
        incognito={options.incognito}
        thirdPartyCookiesEnabled={options.thirdPartyCookiesEnabled}
        saveFormDataDisabled={!options.saveFormData}
        allowFileAccess={options.allowFileAccess}
        allowFileAccessFromFileURLs={options.allowFileAccessFromFileURLs}
        allowUniversalAccessFromFileURLs={options.allowUniversalAccessFromFileURLs}
        mixedContentMode={options.mixedContentMode}
        geolocationEnabled={options.geolocationEnabled}
        forceDarkOn={options.forceDark}
        minimumFontSize={options.minimumFontSize}
        showsVerticalScrollIndicator={options.verticalScrollBarEnabled}
        showsHorizontalScrollIndicator={options.horizontalScrollBarEnabled}
        overScrollMode={options.overScrollMode}
        webviewDebuggingEnabled={options.debuggingEnabled}
        androidLayerType="hardware"
        nestedScrollEnabled
        onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
        onLoadStart={(event) => events.current.onLoadStart(event.nativeEvent.url)}
        onLoadEnd={(event) => events.current.onLoadStop(event.nativeEvent.url)}
        onLoadProgress={(event) => events.current.onProgress(Math.round(event.nativeEvent.progress * 100))}
        onError={(event) => events.current.onLoadError(event.nativeEvent.description)}
        onLoadSubResourceError={(event) => events.current.onLoadError(event.nativeEvent.description)}
        onNavigationStateChange={(state) => {
          canGoBack.current = state.canGoBack;
        }}
        onShouldStartLoadWithRequest={(request) => {
          events.current.onNavigation(request.url);
          return true;
        }}
        // Current web views report the sending frame's origin here; which frame it was, they
        // do not say.
        onMessage={(event) =>
          events.current.onMessage({ data: event.nativeEvent.data, origin: event.nativeEvent.url, isMainFrame: true })
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
