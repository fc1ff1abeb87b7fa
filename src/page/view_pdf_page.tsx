import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Navigator } from '../navigator';
import type { BackKey } from '../platform/back_key/types';
import type { ExternalLinks } from '../platform/external_links/types';
import { PdfViewer } from '../platform/pdf_viewer/pdf_viewer';
import { useScreenState } from '../utils/screen_state';
import { AppText } from '../widget/text';
import { theme } from '../widget/theme';
import { _PDFScreenState } from './pdf_state';
import { FloatingButton, FloatingButtonLabel, PREVIEW_COLORS, PREVIEW_LABELS, PreviewAppBar } from './preview_parts';

export const PDF_TEXTS = {
  apply: '적용',
} as const;

/** The PDF preview: the picked document, to be applied ("적용") or left. */
export function PDFScreen({
  filePath,
  navigator,
  backKey,
  links,
}: {
  filePath: string;
  navigator: Navigator;
  backKey: BackKey;
  links: ExternalLinks;
}) {
  const state = useScreenState(() => new _PDFScreenState(filePath, navigator, links), {
    backKey,
    onBack: (preview) => preview.systemBack(),
  });
  const overlay = state.overlay;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <PreviewAppBar onBack={() => state.back()} />
      <View style={styles.body}>
        <PdfViewer
          filePath={state.filePath}
          openingPage={state._pageIndex ?? 0}
          backgroundColor={PREVIEW_COLORS.viewerBackground}
          onCreated={(controller) => state.onCreated(controller)}
          onRendered={() => state.onRendered()}
          onPageChanged={(page, total) => state.onPageChanged(page, total)}
          onError={(error) => state.onError(error)}
          onPageError={(page, error) => state.onPageError(page, error)}
          onLink={(uri) => state.onLink(uri)}
        />
        {overlay.kind !== 'none' && (
          <View style={styles.overlay} pointerEvents="none">
            {overlay.kind === 'error' ? (
              <AppText style={styles.error}>{overlay.text}</AppText>
            ) : (
              <ActivityIndicator size="large" color={theme.color.primary} accessibilityLabel={PREVIEW_LABELS.loading} />
            )}
          </View>
        )}
        {state._viewerCompleter.isCompleted && (
          <FloatingButton onPress={() => state.apply()} label={PDF_TEXTS.apply} extended>
            <FloatingButtonLabel>{PDF_TEXTS.apply}</FloatingButtonLabel>
          </FloatingButton>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PREVIEW_COLORS.viewerBackground },
  body: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { fontSize: theme.type.caption, color: theme.color.text, textAlign: 'center' },
});
