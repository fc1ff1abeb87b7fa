import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../widget/text';

// The previews follow the platform's default (Material 3) look: surface colours, a small top
// app bar, and floating action buttons in the primary container colour.
export const PREVIEW_COLORS = {
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  primary: '#6750A4',
  primaryContainer: '#EADDFF',
  onPrimaryContainer: '#21005D',
} as const;

export const PREVIEW_TEXTS = {
  title: '취소',
} as const;

function BackArrowIcon() {
  const color = { backgroundColor: PREVIEW_COLORS.onSurface };
  return (
    <View style={styles.icon}>
      <View style={[styles.shaft, color]} />
      <View style={[styles.head, styles.headUp, color]} />
      <View style={[styles.head, styles.headDown, color]} />
    </View>
  );
}

export function PlusIcon() {
  const color = { backgroundColor: PREVIEW_COLORS.onPrimaryContainer };
  return (
    <View style={styles.icon}>
      <View style={[styles.plusBar, color]} />
      <View style={[styles.plusBar, styles.upright, color]} />
    </View>
  );
}

/** The previews' app bar: the back arrow and the title "취소". */
export function PreviewAppBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable style={styles.leading} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
        <BackArrowIcon />
      </Pressable>
      <AppText style={styles.title}>{PREVIEW_TEXTS.title}</AppText>
    </View>
  );
}

/** A floating action button at the lower right. */
export function FloatingButton({ onPress, label, children }: { onPress: () => void; label: string; children: ReactNode }) {
  return (
    <Pressable style={styles.fab} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {children}
    </Pressable>
  );
}

const HEAD = Math.SQRT2 * 8;

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', backgroundColor: PREVIEW_COLORS.surface, paddingHorizontal: 4 },
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: { fontSize: 22, color: PREVIEW_COLORS.onSurface, marginLeft: 12 },
  icon: { width: 24, height: 24 },
  shaft: { position: 'absolute', left: 4, top: 11, width: 16, height: 2 },
  head: { position: 'absolute', left: 8 - HEAD / 2, width: HEAD, height: 2 },
  headUp: { top: 7, transform: [{ rotate: '-45deg' }] },
  headDown: { top: 15, transform: [{ rotate: '45deg' }] },
  plusBar: { position: 'absolute', left: 5, top: 11, width: 14, height: 2 },
  upright: { transform: [{ rotate: '90deg' }] },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    minWidth: 56,
    height: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PREVIEW_COLORS.primaryContainer,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
