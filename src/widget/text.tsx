import { type Ref, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

import { fontFor } from '../platform/fonts/fonts';
import { focusRing, theme } from './theme';

// Every text of the app is drawn in the app's font family, in the weight its style asks for.
function fontOf(style: TextProps['style']): TextStyle {
  const weight = StyleSheet.flatten(style)?.fontWeight;
  const number = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  return fontFor(number >= 600 ? 'bold' : number <= 300 ? 'light' : 'regular');
}

export function AppText({ style, ref, ...props }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...props} ref={ref} style={[styles.text, style, fontOf(style)]} />;
}

/** A text field in the app's font; its hint is grey, lighter than typed text; the focus ring shows where typing goes. */
export function AppTextInput({
  style,
  placeholderTextColor = theme.color.placeholder,
  onFocus,
  onBlur,
  ref,
  ...props
}: TextInputProps & { ref?: Ref<TextInput> }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      ref={ref}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      placeholderTextColor={placeholderTextColor}
      style={[styles.input, style, focused ? focusRing : styles.noOutline, fontOf(style)]}
    />
  );
}

const styles = StyleSheet.create({
  // Korean breaks between words, not inside one (where a browser would break it like Chinese).
  text: { wordBreak: 'keep-all' } as TextStyle,
  input: { color: theme.color.text },
  // The ring is the app's own: no second outline of the browser's beside it.
  noOutline: { outlineWidth: 0 },
});
