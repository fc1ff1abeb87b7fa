import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BackKey, Keyboard } from '../platform/types';
import type { DialogCenter, OpenDialog } from '../utils/dialogs';
import { useKeyboardCover } from './keyboard_room';
import { AppText, AppTextInput } from './text';
import { theme } from './theme';

/** Draws the open dialogs of a dialog center, newest on top. */
export function DialogHost({ center, backKey, keyboard }: { center: DialogCenter; backKey: BackKey; keyboard: Keyboard }) {
  useSyncExternalStore(center.subscribe, center.getSnapshot, center.getSnapshot);
  // A dialog with a text field stands above the keyboard it opens, buttons included.
  const keyboardCover = useKeyboardCover(keyboard);
  const topId = center.top?.id;
  useEffect(() => (topId === undefined ? undefined : backKey.subscribe(() => center.back(topId))), [center, backKey, topId]);
  return (
    <>
      {center.open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} center={center} keyboardCover={keyboardCover} />
      ))}
    </>
  );
}

function DialogView({ dialog, center, keyboardCover }: { dialog: OpenDialog; center: DialogCenter; keyboardCover: number }) {
  const { spec, id } = dialog;
  const [text, setText] = useState(spec.input?.controller.text ?? '');
  const onChangeText = (value: string) => {
    center.typed(id, value);
    setText(value);
  };
  return (
    <Modal transparent animationType="fade" onRequestClose={() => center.back(id)}>
      <View style={[styles.layer, { paddingBottom: keyboardCover }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => center.tapOutside(id)} accessibilityLabel="대화 상자 바깥" />
        <View style={styles.card} accessibilityRole="alert">
          <AppText style={styles.title}>{spec.title}</AppText>
          <ScrollView style={styles.content}>
            {spec.message !== undefined && <AppText style={styles.message}>{spec.message}</AppText>}
            {spec.input && (
              <AppTextInput
                style={styles.input}
                value={text}
                onChangeText={onChangeText}
                placeholder={text ? undefined : spec.input.hint}
                autoFocus
              />
            )}
          </ScrollView>
          <View style={styles.buttons}>
            {spec.buttons.map((button) => (
              <Pressable
                key={button.label}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => center.press(id, button.label)}
                accessibilityRole="button"
              >
                <AppText style={styles.buttonText}>{button.label}</AppText>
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
