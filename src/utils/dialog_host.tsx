import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BackKey } from '../platform/types';
import { AppText, AppTextInput } from '../widget/text';
import type { DialogCenter, OpenDialog } from './dialogs';

/** Draws the open dialogs of a dialog center, newest on top. */
export function DialogHost({ center, backKey }: { center: DialogCenter; backKey: BackKey }) {
  useSyncExternalStore(center.subscribe, center.getSnapshot, center.getSnapshot);
  const topId = center.top?.id;
  useEffect(() => (topId === undefined ? undefined : backKey.subscribe(() => center.back(topId))), [center, backKey, topId]);
  return (
    <>
      {center.open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} center={center} />
      ))}
    </>
  );
}

function DialogView({ dialog, center }: { dialog: OpenDialog; center: DialogCenter }) {
  const { spec, id } = dialog;
  const [text, setText] = useState(spec.input?.controller.text ?? '');
  const onChangeText = (value: string) => {
    center.typed(id, value);
    setText(value);
  };
  return (
    <Modal transparent animationType="fade" onRequestClose={() => center.back(id)}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => center.tapOutside(id)} accessibilityLabel="dialog barrier" />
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
              <Pressable key={button.label} style={styles.button} onPress={() => center.press(id, button.label)} accessibilityRole="button">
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
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  card: {
    width: '84%',
    maxWidth: 420,
    maxHeight: '80%',
    borderRadius: 28,
    backgroundColor: '#ffffff',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 24,
  },
  title: { fontSize: 22, color: '#1c1b1f', marginBottom: 16 },
  content: { flexGrow: 0 },
  message: { fontSize: 15, color: '#49454f', lineHeight: 22 },
  input: { fontSize: 16, borderBottomWidth: 1, borderBottomColor: '#3367CD', paddingVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { fontSize: 15, color: '#3367CD', fontWeight: '600' },
});
