import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, type Text, type TextInput, View } from 'react-native';

import type { BackKey } from '../platform/back_key/types';
import { dialogFocus } from '../platform/dialog_focus/dialog_focus';
import type { DialogFocus } from '../platform/dialog_focus/types';
import type { Keyboard } from '../platform/keyboard/types';
import { defaultButtonOf, type DialogCenter, type OpenDialog } from '../utils/dialogs';
import { useKeyboardCover } from './keyboard_room';
import { AppText, AppTextInput } from './text';
import { theme } from './theme';

/**
 * Draws the open dialogs of a dialog center, newest on top. Each is a modal dialog named by its
 * title: the keys and the screen reader stay inside it while it is open.
 */
export function DialogHost({
  center,
  backKey,
  keyboard,
  focus = dialogFocus,
}: {
  center: DialogCenter;
  backKey: BackKey;
  keyboard: Keyboard;
  focus?: DialogFocus;
}) {
  useSyncExternalStore(center.subscribe, center.getSnapshot, center.getSnapshot);
  // A dialog with a text field stands above the keyboard it opens, buttons included.
  const keyboardCover = useKeyboardCover(keyboard);
  const topId = center.top?.id;
  useEffect(() => (topId === undefined ? undefined : backKey.subscribe(() => center.back(topId))), [center, backKey, topId]);
  return (
    <>
      {center.open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} center={center} keyboardCover={keyboardCover} focus={focus} />
      ))}
    </>
  );
}

function DialogView({
  dialog,
  center,
  keyboardCover,
  focus,
}: {
  dialog: OpenDialog;
  center: DialogCenter;
  keyboardCover: number;
  focus: DialogFocus;
}) {
  const { spec, id } = dialog;
  const [text, setText] = useState(spec.input?.controller.text ?? '');
  const title = useRef<Text>(null);
  const input = useRef<TextInput>(null);
  const button = useRef<View>(null);
  const defaultButton = defaultButtonOf(spec);
  const onChangeText = (value: string) => {
    center.typed(id, value);
    setText(value);
  };
  const parts = () => ({ title: title.current, control: input.current ?? button.current });
  // Once, when the dialog is drawn (the refs are set by then).
  useEffect(() => {
    focus.opened('mounted', { title: title.current, control: input.current ?? button.current });
  }, [focus]);
  const titleId = `dialog-${id}-title`;
  const messageId = `dialog-${id}-message`;
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={() => center.back(id)}
      onShow={() => focus.opened('shown', parts())}
      aria-labelledby={titleId}
      aria-describedby={spec.message === undefined ? undefined : messageId}
    >
      <View style={[styles.layer, { paddingBottom: keyboardCover }]}>
        {/* The backdrop takes taps only: no control of its own for the keys or a screen reader. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => center.tapOutside(id)}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <View style={styles.card} testID="dialog card">
          <AppText ref={title} nativeID={titleId} style={styles.title} role="heading">
            {spec.title}
          </AppText>
          <ScrollView style={styles.content}>
            {spec.message !== undefined && (
              <AppText nativeID={messageId} style={styles.message}>
                {spec.message}
              </AppText>
            )}
            {spec.input && (
              <AppTextInput
                ref={input}
                style={styles.input}
                value={text}
                onChangeText={onChangeText}
                placeholder={text ? undefined : spec.input.hint}
                accessibilityLabel={spec.input.hint}
                returnKeyType="done"
                onSubmitEditing={() => center.enter(id)}
                autoFocus
              />
            )}
          </ScrollView>
          <View style={styles.buttons}>
            {spec.buttons.map((each) => (
              <Pressable
                key={each.label}
                ref={each === defaultButton ? button : undefined}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => center.press(id, each.label)}
                accessibilityRole="button"
              >
                <AppText style={styles.buttonText}>{each.label}</AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.color.scrim },
  card: {
    width: '84%',
    maxWidth: 420,
    maxHeight: '80%',
    borderRadius: theme.radius.medium,
    backgroundColor: theme.color.surface,
    paddingTop: theme.space.l,
    paddingHorizontal: theme.space.l,
    paddingBottom: theme.space.s,
    elevation: 24,
  },
  title: { fontSize: theme.type.title, color: theme.color.text, marginBottom: theme.space.m },
  content: { flexGrow: 0 },
  message: { fontSize: theme.type.body, color: theme.color.textMuted, lineHeight: 24 },
  input: {
    minHeight: theme.minTarget,
    fontSize: theme.type.body,
    color: theme.color.text,
    borderWidth: 1,
    borderColor: theme.color.primary,
    borderRadius: theme.radius.small,
    paddingHorizontal: theme.space.m - 4,
    paddingVertical: theme.space.s,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: theme.space.m, marginRight: -theme.space.s },
  button: {
    minWidth: 64,
    minHeight: theme.minTarget,
    paddingHorizontal: theme.space.m,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius.small,
    marginLeft: theme.space.xs,
  },
  pressed: { backgroundColor: theme.color.primarySoft },
  buttonText: { fontSize: theme.type.body, color: theme.color.primary, fontWeight: '700' },
});
