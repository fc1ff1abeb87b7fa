import { ActivityIndicator, type DimensionValue, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './text';
import { theme } from './theme';

export interface ColorButtonProps {
  label: string;
  buttonColor: string;
  textColor: string;
  height: number;
  width: DimensionValue;
  onPressed: () => void;
  /** Work started by the button is under way: a spinner shows beside the label; presses still count. */
  busy?: boolean;
  /** What a screen reader says while `busy`. */
  busyLabel?: string;
}

/** A raised button filled with one colour, its corners rounded to 25. */
function ColorButton({ label, buttonColor, textColor, height, width, onPressed, busy = false, busyLabel }: ColorButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: buttonColor, height: Math.max(height, theme.minTarget), width, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.row}>
        {busy && <ActivityIndicator color={textColor} style={styles.spinner} accessibilityLabel={busyLabel} />}
        <AppText style={[styles.label, { color: textColor }]}>{label}</AppText>
      </View>
    </Pressable>
  );
}

export const colorButtonWidget = ColorButton;

const styles = StyleSheet.create({
  button: {
    borderRadius: theme.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: theme.space.s },
  label: { fontSize: theme.type.button },
});
