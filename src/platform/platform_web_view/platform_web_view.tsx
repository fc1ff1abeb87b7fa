import { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './types';

/** WebViewClient.ERROR_UNSUPPORTED_SCHEME (net::ERR_UNKNOWN_URL_SCHEME). */
const ERROR_UNSUPPORTED_SCHEME = -10;

/** Draws nothing: the library's own loading and error views never cover the page (the screen has its own). */
const nothing = () => <></>;

/**
 * The embedded web view on Android: react-native-webview, with pull-to-refresh built around
 * it (the library has none on Android): the refresh control only takes the gesture while the
 * document is scrolled to its top and the screen allows it (nothing under the finger can scroll
 * up, as the page script tells). The refresh control asks only its own child, the outer
 * ScrollView, whether it can scroll up: it never sees an element scrolling inside the page.
 *
 * What the library does, and what is done about it here:
 * - Its first document would be the `source` it is created with. It is created only once the
 *   first URL is known, so the start page is the first entry of its history (an empty HTML
 *   source would leave an "about:blank" entry behind it, where a back press shows a white page).
 * - Its loading view covers the page while a page loads after `reload()` (pull-to-refresh),
 *   and its white English error view covers it after a failed load: neither is drawn.
 * - A main-frame load error arrives as `onError`; sub-resource errors only for TLS, as
 *   `onLoadSubResourceError`; a lost renderer as `onRenderProcessGone`, after which the view
 *   is dead: it is rebuilt (a new native view) and waits for a URL.
 * - Its default `originWhitelist` sends every non-http(s) URL straight to the system,
 *   skipping `onShouldStartLoadWithRequest`: the list here lets every URL through to the
 *   app's check, which decides. The check is not asked for the first load of the view or for
 *   POSTs; nested frames' navigations are asked too, marked (`isTopFrame`, added by the app's
 *   patch of the library, patches/). The native side waits 250 ms for the answer and then lets
 *   the navigation load: with JavaScript busy, a tel: or intent: link loads and fails with
 *   ERR_UNKNOWN_URL_SCHEME. That failure is no page error: the web view steps back off its own
 *   error page and the URL goes to the screen as a link for the system.
 * - Its load start comes from doUpdateVisitedHistory, so also when a page changes its URL
 *   without loading (history.pushState, replaceState, a #fragment), and when the system web
 *   view records a failed load's entry after its error; neither has a load finished after it.
 *   Those come with `loading` false (the page is at 100 percent, or the load failed) and are
 *   reported as URL changes, not loads.
 * - Page permission requests (camera, microphone...) are the screen's to answer (the app's
 *   patch of the library); only resources whose Android permission the app holds are granted.
 * - The library has no setting for WebSettings' zoom support: zoom is off when the built-in
 *   zoom (pinch and controls) is off.
 * - Its script before the content is evaluated when a page has started, which can be after the
 *   page's first scripts, and in every page whatever its origin. The app's patch has it run as
 *   each document of the page script's origin starts, before any of the document's own scripts
 *   (androidx.webkit's document-start script, main frame only), where the system web view can.
 * - Its `window.ReactNativeWebView` is in every frame of every origin, and `onMessage` gives
 *   the sending frame's origin, or the top page's URL where the system web view lacks
 *   WebMessageListener. The page script goes into the main frame only; the bridge's key
 *   (see bridge_shim.ts) tells the main frame's messages from the others.
 */
export function PlatformWebView(props: WebViewProps) {
  const { options } = props;
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | null>(null);
  /** A new native view for every renderer lost. */
  const [generation, setGeneration] = useState(0);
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
          enabled={atTop && props.refreshEnabled}
          colors={[props.refreshColor]}
          onRefresh={() => {
            setRefreshing(true);
            events.current.onRefresh();
          }}
        />
      }
    >
      {source === null ? (
        <View style={styles.fill} />
      ) : (
        <WebView
          key={generation}
          ref={ref}
          style={styles.fill}
          source={source}
          injectedJavaScriptBeforeContentLoaded={props.pageScript}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          injectedJavaScriptBeforeContentLoadedOriginRules={[props.pageScriptOrigin]}
          injectedJavaScriptForMainFrameOnly
          originWhitelist={['*']}
          renderLoading={nothing}
          renderError={nothing}
          javaScriptEnabled={options.javaScriptEnabled}
          javaScriptCanOpenWindowsAutomatically={options.javaScriptCanOpenWindowsAutomatically}
          setSupportMultipleWindows={options.supportMultipleWindows}
          mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserGesture}
          setBuiltInZoomControls={options.supportZoom && options.builtInZoomControls}
          setDisplayZoomControls={options.supportZoom && options.displayZoomControls}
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
          onLoadStart={(event) => {
            const { url, loading } = event.nativeEvent;
            if (loading) events.current.onLoadStart(url);
            else events.current.onUrlChange(url);
          }}
          // Also for a failed load, just before its error (so the library reports it).
          onLoad={(event) => events.current.onLoadStop(event.nativeEvent.url)}
          onLoadProgress={(event) => events.current.onProgress(Math.round(event.nativeEvent.progress * 100))}
          onError={(event) => {
            // Keeps the library from drawing its error view.
            event.preventDefault();
            const { url, code, description } = event.nativeEvent;
            if (code === ERROR_UNSUPPORTED_SCHEME) {
              // The web view's error page for it stands in the history over the page that had the link.
              ref.current?.goBack();
              events.current.onSystemLink(url);
              return;
            }
            events.current.onLoadError(description, true);
          }}
          onLoadSubResourceError={(event) => events.current.onLoadError(event.nativeEvent.description, false)}
          onRenderProcessGone={() => {
            canGoBack.current = false;
            setSource(null);
            setGeneration((value) => value + 1);
            events.current.onRenderProcessGone();
          }}
          onNavigationStateChange={(state) => {
            canGoBack.current = state.canGoBack;
          }}
          onShouldStartLoadWithRequest={(request) => events.current.onNavigation(request.url, request.isTopFrame)}
          onPermissionRequest={(request) => events.current.onPermissionRequest(request)}
          // Which frame sent it the library does not say; the bridge's key does.
          onMessage={(event) =>
            events.current.onMessage({ data: event.nativeEvent.data, origin: event.nativeEvent.url, isMainFrame: true })
          }
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
