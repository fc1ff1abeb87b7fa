import { Pressable, StyleSheet, type DimensionValue } from 'react-native';

import { AppText } from './text';

export interface ColorButtonProps {
  label: string;
  buttonColor: string;
  textColor: string;
  height: number;
  width: DimensionValue;
  onPressed: () => void;
}

/** A raised button filled with one colour, its corners rounded to 25. */
function ColorButton({ label, buttonColor, textColor, height, width, onPressed }: ColorButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: buttonColor, height, width, opacity: pressed ? 0.85 : 1 }]}
    >
      <AppText style={[styles.label, { color: textColor }]}>{label}</AppText>
    </Pressable>
  );
}

export const colorButtonWidget = ColorButton;

const styles = StyleSheet.create({
  button: {
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 25 },
});
