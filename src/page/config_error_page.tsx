/*
 * Draws a plain scrollable page from the problems of a failed settings check, one line for each,
 * without state or actions of its own.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { SettingsCheck } from '../config/settings';
import { AppText } from '../widget/text';

/** Shown instead of the app when a build setting is unusable; names settings, never values. */
export function ConfigErrorPage({ problems }: { problems: Extract<SettingsCheck, { ok: false }>['problems'] }) {
  // The setting's name is the list key, so problems may name a setting once at most. The content
  // grows to the full height, which centres a short list, while a long one scrolls.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <AppText style={styles.title}>설정 오류</AppText>
      <AppText style={styles.text}>앱의 설정이 올바르지 않아 시작할 수 없습니다.</AppText>
      {problems.map(({ setting, koreanReason }) => (
        <AppText key={setting} style={styles.problem}>{`${setting}: ${koreanReason}`}</AppText>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 32, backgroundColor: '#ffffff' },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  text: { fontSize: 16, marginBottom: 12 },
  problem: { fontSize: 16, color: '#b00020' },
});
