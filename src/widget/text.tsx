import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

import { fontFor } from '../platform/fonts';
import { theme } from './theme';

// Every text of the app is drawn in the app's font family, in the weight its style asks for.
function fontOf(style: TextProps['style']): TextStyle {
  const weight = StyleSheet.flatten(style)?.fontWeight;
  const number = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  return fontFor(number >= 600 ? 'bold' : number <= 300 ? 'light' : 'regular');
}

export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[style, fontOf(style)]} />;
}

/** A text field in the app's font; its hint is grey, lighter than typed text. */
export function AppTextInput({ style, placeholderTextColor = theme.color.placeholder, ...props }: TextInputProps) {
  return <TextInput {...props} placeholderTextColor={placeholderTextColor} style={[styles.input, style, fontOf(style)]} />;
}

const styles = StyleSheet.create({
  // Where the platform draws a focus outline (a browser), it is in the theme's colour.
  input: { color: theme.color.text, outlineColor: theme.color.primary },
});
