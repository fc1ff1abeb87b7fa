// Stands in for react-native-webview's native component (RNCWebViewNativeComponent): the one
// part of the library that needs the phone. The library's own JavaScript renders this in
// place of the native view, with the props it would hand the renderer; the fake system web
// view behind it (test/fake_android_web_view.ts) answers with the native events.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { FakeAndroidWebView } from '../fake_android_web_view';

type Props = Record<string, unknown> & { newSource?: { uri?: string; html?: string } | null };

// The library's messages and navigation checks go through the JavaScript module it registers
// ("RNCWebViewMessagingModule"), as the native side calls it.
const messagingModule = () => {
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(event: unknown): void;
    onMessage(event: unknown): void;
    onPermissionRequest(event: unknown): void;
  } | null;
  if (!module) throw new Error('react-native-webview registered no messaging module');
  return module;
};

const RNCWebView = forwardRef<FakeAndroidWebView, Props>(function RNCWebView(props, ref) {
  const native = useRef<FakeAndroidWebView | null>(null);
  if (native.current === null) native.current = new FakeAndroidWebView(messagingModule);
  native.current.props = props;
  useImperativeHandle(ref, () => native.current as FakeAndroidWebView, []);
  const source = JSON.stringify(props.newSource ?? null);
  useEffect(() => {
    native.current?.applySource(JSON.parse(source) as Props['newSource']);
  }, [source]);
  useEffect(() => () => native.current?.destroy(), []);
  return <View testID="RNCWebView" />;
});

export default RNCWebView;

type Ref = FakeAndroidWebView | null;
// (Named apart from its export: React Native's Babel plugin keeps the name "Commands" for generated commands.)
const commands = {
  goBack: (ref: Ref) => ref?.goBack(),
  goForward: (ref: Ref) => ref?.goForward(),
  reload: (ref: Ref) => ref?.reload(),
  stopLoading: (ref: Ref) => ref?.stopLoading(),
  injectJavaScript: (ref: Ref, script: string) => ref?.injectJavaScript(script),
  requestFocus: (ref: Ref) => ref?.requestFocus(),
  postMessage: (ref: Ref) => ref?.postMessage(),
  loadUrl: (ref: Ref, url: string) => ref?.loadUrl(url),
  clearFormData: (ref: Ref) => ref?.clearFormData(),
  clearCache: (ref: Ref) => ref?.clearCache(),
  clearHistory: (ref: Ref) => ref?.clearHistory(),
};

export { commands as Commands };
