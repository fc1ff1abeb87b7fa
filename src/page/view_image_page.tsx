import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Navigator } from '../navigator';
import type { BackKey } from '../platform/back_key/types';
import { useImageUri } from '../platform/image_uri/image_uri';
import { useScreenState } from '../utils/screen_state';
import { AppText } from '../widget/text';
import { theme } from '../widget/theme';
import { fitWithin, type Size } from './image_fit';
import { FloatingButton, PlusIcon, PREVIEW_LABELS, PreviewAppBar } from './preview_parts';
import { _ImageScreenState } from './preview_state';

export const IMAGE_ERRORS = {
  picture: '이 사진을 열 수 없습니다. 파일이 손상되었거나 지원하지 않는 형식일 수 있습니다.',
} as const;

/** The image preview: the picked picture, to be added (the plus button) or left. */
export function ImageScreen({ filePath, navigator, backKey }: { filePath: string; navigator: Navigator; backKey: BackKey }) {
  const state = useScreenState(() => new _ImageScreenState(filePath, navigator), { backKey, onBack: (preview) => preview.systemBack() });
  const uri = useImageUri(state.filePath);
  const [body, setBody] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);

  // A file that cannot be read or decoded is told, not shown as an empty body that can be added.
  useEffect(() => {
    if (uri instanceof Error) state.onPictureFailed();
    if (uri === null || uri instanceof Error) return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (live) setPicture({ width, height });
      },
      () => {
        if (live) state.onPictureFailed();
      },
    );
    return () => {
      live = false;
    };
  }, [uri, state]);

  const shown = body && picture ? fitWithin(picture, body) : null;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <PreviewAppBar onBack={() => state.back()} />
      <View
        style={styles.body}
        testID="image body"
        onLayout={({ nativeEvent }) => setBody({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })}
      >
        {state._pictureFailed ? (
          <AppText style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
            {IMAGE_ERRORS.picture}
          </AppText>
        ) : (
          <>
            {typeof uri === 'string' && shown && <Image source={{ uri }} style={shown} accessibilityLabel={PREVIEW_LABELS.picture} />}
            <FloatingButton onPress={() => state.apply()} label={PREVIEW_LABELS.add}>
              <PlusIcon />
            </FloatingButton>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.color.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: theme.type.body, color: theme.color.text, textAlign: 'center', padding: theme.space.m },
});
