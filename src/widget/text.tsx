import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

import { FONT_FAMILY } from '../platform/fonts';
import { theme } from './theme';

// Every text of the app is drawn in the app's font family; a custom family carries its
// weight in its name, so the weight of a style picks the family.
function fontOf(style: TextProps['style']): TextStyle {
  const weight = StyleSheet.flatten(style)?.fontWeight;
  const number = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  const family = number >= 600 ? FONT_FAMILY.bold : number <= 300 ? FONT_FAMILY.light : FONT_FAMILY.regular;
  return { fontFamily: family, fontWeight: 'normal' };
}

export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[style, fontOf(style)]} />;
}

/** A text field in the app's font; its hint is grey, lighter than typed text. */
export function AppTextInput({ style, placeholderTextColor = theme.color.placeholder, ...props }: TextInputProps) {
  return <TextInput {...props} placeholderTextColor={placeholderTextColor} style={[style, fontOf(style)]} />;
}
