import type { WebViewOptions } from '../platform/platform_web_view/types';

/**
 * The web view's settings. File access of every kind stays off and mixed content is never
 * loaded: the app shows only the service's pages in it (previews are native screens), so a
 * page must not reach the device's files. The page can be debugged from a desktop only in
 * development builds. Settings not named keep the web view's own defaults.
 */
export function webViewOptions(development: boolean): WebViewOptions {
  return {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: false,
    mediaPlaybackRequiresUserGesture: false,
    // The pages are made for the phone's width: no zoom. The built-in controls' settings stay as
    // they are; with zoom off they do nothing.
    supportZoom: false,
    builtInZoomControls: true,
    displayZoomControls: false,
    textZoom: 100,
    useWideViewPort: true,
    domStorageEnabled: true,
    cacheEnabled: true,
    incognito: false,
    thirdPartyCookiesEnabled: true,
    saveFormData: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    geolocationEnabled: true,
    forceDark: false,
    minimumFontSize: 8,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    overScrollMode: 'content',
    debuggingEnabled: development,
  };
}
