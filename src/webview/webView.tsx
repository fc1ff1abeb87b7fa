import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatOrigin } from '../base/origin';
import type { Settings } from '../config/settings';
import type { GlobalVariable } from '../globalVariable';
import type { Navigator } from '../navigator';
import type { Devices } from '../platform';
import type { Keyboard } from '../platform/keyboard/types';
import { PlatformWebView } from '../platform/platform_web_view/platform_web_view';
import { type Dialogs, dialogs as appDialogs } from '../utils/dialogs';
import { useFollow, useScreenState } from '../utils/screen_state';
import { type Toasts, toasts as appToasts } from '../utils/toast';
import { colorButtonWidget } from '../widget/colorButton';
import { useKeyboardCover } from '../widget/keyboard_room';
import { AppText } from '../widget/text';
import { theme } from '../widget/theme';
import { ACTIVATION_TEXTS, activationCanPutAway, activationProgressText, type ActivationTracker } from './activation_request';
import { BRIDGE_SHIM } from './bridge_shim';
import { _WebViewState, WEBVIEW_TEXTS, type WebViewDeps } from './web_host_state';

const ColorButton = colorButtonWidget;

/** What a screen reader says for the page's progress bar and spinner. */
export const WEBVIEW_LABELS = {
  pageProgress: '페이지 불러오기 진행률',
  loading: '불러오는 중',
} as const;

/** The web host screen: the service's web application, full screen. */
export function WebView({
  navigator,
  dialogs = appDialogs,
  toasts = appToasts,
  deps,
  keyboard,
  settings,
  globalVariable,
  announcedFiles,
  apiService,
}: {
  navigator: Navigator;
  dialogs?: Dialogs;
  toasts?: Toasts;
  deps: WebViewDeps['devices'] & Pick<Devices, 'backKey'>;
  keyboard: Keyboard;
  settings: Settings;
  globalVariable: GlobalVariable;
  announcedFiles: Set<string>;
  apiService: WebViewDeps['apiService'];
}) {
  const state = useScreenState(
    () => new _WebViewState({ devices: deps, navigator, dialogs, toasts, globalVariable, announcedFiles, settings, apiService }),
    {
      backKey: deps.backKey,
      onBack: (host) => void host.onBackPressed(),
    },
  );
  // The web view shrinks above the keyboard, so that the page's focused field can stay in view.
  const keyboardCover = useKeyboardCover(keyboard);
  useEffect(() => {
    if (keyboardCover > 0) state.onKeyboardShown();
  }, [keyboardCover, state]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {state._progress < 1.0 && (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={WEBVIEW_LABELS.pageProgress}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(state._progress * 100) }}
        >
          <View style={[styles.bar, { width: `${state._progress * 100}%` }]} />
        </View>
      )}
      <View style={[styles.body, { marginBottom: keyboardCover }]}>
        <PlatformWebView
          options={state._options}
          pageScript={BRIDGE_SHIM}
          pageScriptOrigin={formatOrigin(state.origin)}
          refreshColor={state._pullToRefreshController.color}
          refreshEnabled={state.pageAtTop}
          onRefresh={() => state.onRefresh()}
          onCreated={(handle) => state.onCreated(handle)}
          onLoadStart={(url) => state.onLoadStart(url)}
          onUrlChange={(url) => state.onUrlChange(url)}
          onLoadStop={(url) => state.onLoadStop(url)}
          onLoadError={(description, mainFrame) => state.onLoadError(description, mainFrame)}
          onRenderProcessGone={() => state.onRenderProcessGone()}
          onProgress={(percent) => state.onProgress(percent)}
          onMessage={(message) => state.onMessage(message)}
          onNavigation={(url, mainFrame) => state.onNavigation(url, mainFrame)}
          onSystemLink={(url) => state.onSystemLink(url)}
          onPermissionRequest={(request) => state.onPermissionRequest(request)}
        />
        {state.pageFailed && (
          <View style={styles.errorPage} accessibilityLiveRegion="polite">
            <AppText style={styles.errorTitle}>{WEBVIEW_TEXTS.pageErrorTitle}</AppText>
            <AppText style={styles.errorMessage}>{WEBVIEW_TEXTS.pageErrorMessage}</AppText>
            <ColorButton
              label={WEBVIEW_TEXTS.pageErrorRetry}
              buttonColor="#3367CD"
              textColor="#ffffff"
              height={50}
              width={200}
              onPressed={() => state.retry()}
            />
          </View>
        )}
        {state._isLoading && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={theme.color.primary} accessibilityLabel={WEBVIEW_LABELS.loading} />
          </View>
        )}
        <ActivationCard activations={state.activations} />
      </View>
    </SafeAreaView>
  );
}

/** The card of the activation request under way, over the page. */
function ActivationCard({ activations }: { activations: ActivationTracker }) {
  useFollow(activations);
  const { progress } = activations;
  if (!progress) return null;
  return (
    <View style={styles.cardLayer} pointerEvents="box-none">
      <View style={styles.card}>
        <View
          style={styles.cardLine}
          accessibilityRole="progressbar"
          accessibilityLabel={activationProgressText(progress)}
          accessibilityLiveRegion="polite"
        >
          <ActivityIndicator color={theme.color.primary} aria-hidden importantForAccessibility="no-hide-descendants" />
          <AppText style={styles.cardText}>{activationProgressText(progress)}</AppText>
        </View>
        {activationCanPutAway(progress) && <AppText style={styles.cardNote}>{ACTIVATION_TEXTS.waitingNote}</AppText>}
        <View style={styles.cardButtons}>
          {activationCanPutAway(progress) && <CardButton label={ACTIVATION_TEXTS.putAway} onPress={() => activations.putAway()} />}
          <CardButton label={ACTIVATION_TEXTS.cancel} onPress={() => activations.cancel()} />
        </View>
      </View>
    </View>
  );
}

function CardButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}>
      <AppText style={styles.cancelText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  track: { height: 4, backgroundColor: '#e0e0e0' },
  bar: { height: 4, backgroundColor: theme.color.primary },
  body: { flex: 1 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  errorPage: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#ffffff',
  },
  errorTitle: { fontSize: 20, color: '#212121', marginBottom: 12, textAlign: 'center' },
  errorMessage: { fontSize: 15, color: '#616161', marginBottom: 28, textAlign: 'center' },
  cardLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  card: {
    alignItems: 'center',
    gap: 8,
    maxWidth: '90%',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { fontSize: 16, color: '#212121', flexShrink: 1 },
  cardNote: { fontSize: 14, color: '#616161', textAlign: 'center' },
  cardButtons: { flexDirection: 'row', gap: 8 },
  cancel: {
    minHeight: theme.minTarget,
    minWidth: 96,
    paddingHorizontal: theme.space.m,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius.small,
    borderWidth: 1,
    borderColor: theme.color.border,
  },
  cancelPressed: { backgroundColor: theme.color.primarySoft },
  cancelText: { fontSize: theme.type.body, color: theme.color.primaryDark },
});
