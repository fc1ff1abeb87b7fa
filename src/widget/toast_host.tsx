/*
 * Shows a toast center's current toasts in two full-screen layers: alerts in the middle, hints
 * near the bottom. The center owns the list and decides how long a toast stays; this component
 * only redraws when the snapshot changes.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ToastCenter } from '../utils/toast';
import { AppText } from './text';
import { theme } from './theme';

/** Draws the toasts over everything; they take no touches. */
export function ToastHost({ center }: { center: ToastCenter }) {
  // React compares snapshots by identity, so `getSnapshot` must return the same array until the
  // toasts change; a new array on each call would re-render without end.
  const shown = useSyncExternalStore(center.subscribe, center.getSnapshot, center.getSnapshot);
  // Filtering keeps the center's order within each kind. A toast of a third kind would not be
  // drawn until it got a layer here.
  const alerts = shown.filter((toast) => toast.kind === 'alert');
  const hints = shown.filter((toast) => toast.kind === 'hint');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.centre}>
        {alerts.map((toast) => (
          <View key={toast.id} style={[styles.toast, styles.alert]} accessibilityRole="alert">
            <AppText style={styles.alertText}>{toast.text}</AppText>
          </View>
        ))}
      </View>
      <View style={styles.bottom}>
        {hints.map((toast) => (
          <View key={toast.id} style={[styles.toast, styles.hint]} accessibilityRole="alert">
            <AppText style={styles.hintText}>{toast.text}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Vertical margins do not collapse in React Native, so stacked toasts stand 4 + 4 = 8 apart.
 */
const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  bottom: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 64,
  },
  toast: {
    marginHorizontal: theme.space.l,
    marginVertical: theme.space.xs,
    paddingHorizontal: theme.space.m,
    paddingVertical: theme.space.s + 2,
    borderRadius: theme.radius.medium,
  },
  alert: { backgroundColor: theme.color.danger },
  alertText: { color: theme.color.onDanger, fontSize: theme.type.body, textAlign: 'center' },
  hint: { backgroundColor: theme.color.hint },
  hintText: { color: theme.color.onPrimary, fontSize: theme.type.caption, textAlign: 'center' },
});
