/*
 * Draws the controls that the preview screens share: a bar with a way back at the top and a
 * floating button at the lower right. The parts keep no state; a press goes straight to the
 * callback the screen passed in, and what follows is the screen's decision. The icons are built
 * from plain rotated bars, so they need no image or icon font. The screen composes the floating
 * button itself by passing an icon or a text label as its child.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../widget/text';
import { theme } from '../widget/theme';

export const PREVIEW_COLORS = {
  /** Behind the PDF viewer's pages: red 254, green 247, blue 255. */
  viewerBackground: '#FEF7FF',
} as const;

/**
 * Drawn on the screen and also read out from there, so the title needs no entry among the spoken
 * labels below.
 */
export const PREVIEW_TEXTS = {
  title: '취소',
} as const;

/** What a screen reader says for the previews' icon-only controls. */
export const PREVIEW_LABELS = {
  back: '뒤로',
  add: '추가',
  loading: '불러오는 중',
  picture: '첨부할 사진',
} as const;

/**
 * Three bars in a 24 by 24 box: a shaft and two slanted strokes that meet at its left end, (4,
 * 12).
 */
function BackArrowIcon() {
  const color = { backgroundColor: theme.color.text };
  return (
    <View style={styles.icon}>
      <View style={[styles.shaft, color]} />
      <View style={[styles.head, styles.headUp, color]} />
      <View style={[styles.head, styles.headDown, color]} />
    </View>
  );
}

/**
 * One bar drawn twice, the second turned by 90 degrees. The bar's centre is the box's centre (5 +
 * 14 / 2 = 12, 11 + 2 / 2 = 12), so the turn leaves both arms equal.
 */
export function PlusIcon() {
  const color = { backgroundColor: theme.color.onPrimary };
  return (
    <View style={styles.icon}>
      <View style={[styles.plusBar, color]} />
      <View style={[styles.plusBar, styles.upright, color]} />
    </View>
  );
}

/**
 * The previews' app bar: the back arrow and the title "취소". The title says what the arrow
 * does, so a press on it does the same.
 */
export function PreviewAppBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        style={({ pressed }) => [styles.leading, pressed && styles.pressed]}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={PREVIEW_LABELS.back}
      >
        <BackArrowIcon />
      </Pressable>
      <Pressable style={({ pressed }) => [styles.titleTarget, pressed && styles.pressed]} onPress={onBack} accessibilityRole="button">
        <AppText style={styles.title}>{PREVIEW_TEXTS.title}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * A floating action button at the lower right: a circle around an icon, or, with a text
 * label, a pill as high as the circle.
 */
export function FloatingButton({
  onPress,
  label,
  extended = false,
  children,
}: {
  onPress: () => void;
  /**
   * Spoken by a screen reader, never drawn; visible text has to come in as children.
   */
  label: string;
  /**
   * Changes the shape only: the circle has a fixed width, while the pill grows with its content
   * from 88 up.
   */
  extended?: boolean;
  children: ReactNode;
}) {
  // The pressed style stands last because later entries win; earlier, its background would lose to
  // the one in `fab`.
  return (
    <Pressable
      style={({ pressed }) => [styles.fab, extended ? styles.extended : styles.circle, pressed && styles.fabPressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

/** The label of an extended floating action button. */
export function FloatingButtonLabel({ children }: { children: string }) {
  return <AppText style={styles.fabLabel}>{children}</AppText>;
}

/**
 * Length of an arrow stroke that covers 8 across and 8 down at 45 degrees, about 11.31. Centred on
 * x = 8, it runs from x = 4 to x = 12. `styles` reads it while the module loads, so it must be
 * declared first.
 */
const HEAD = Math.SQRT2 * 8;

const styles = StyleSheet.create({
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.color.surface,
    paddingHorizontal: theme.space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.color.border,
  },
  leading: {
    width: theme.minTarget,
    height: theme.minTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.minTarget / 2,
  },
  titleTarget: {
    minHeight: theme.minTarget,
    justifyContent: 'center',
    paddingHorizontal: theme.space.s,
    marginLeft: theme.space.xs,
    borderRadius: theme.radius.small,
  },
  pressed: { backgroundColor: theme.color.primarySoft },
  title: { fontSize: theme.type.title, color: theme.color.text },
  icon: { width: 24, height: 24 },
  shaft: { position: 'absolute', left: 4, top: 11, width: 16, height: 2 },
  head: { position: 'absolute', left: 8 - HEAD / 2, width: HEAD, height: 2 },
  headUp: { top: 7, transform: [{ rotate: '-45deg' }] },
  headDown: { top: 15, transform: [{ rotate: '45deg' }] },
  plusBar: { position: 'absolute', left: 5, top: 11, width: 14, height: 2 },
  upright: { transform: [{ rotate: '90deg' }] },
  fab: {
    position: 'absolute',
    right: theme.space.m,
    bottom: theme.space.m,
    height: theme.fabSize,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.color.primary,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  circle: { width: theme.fabSize, borderRadius: theme.fabSize / 2 },
  extended: { minWidth: 88, borderRadius: theme.fabSize / 2, paddingHorizontal: theme.space.l - 4 },
  fabPressed: { backgroundColor: theme.color.primaryDark },
  fabLabel: { fontSize: theme.type.body, fontWeight: '700', color: theme.color.onPrimary },
});
