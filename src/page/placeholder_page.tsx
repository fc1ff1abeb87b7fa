import { StyleSheet, View } from 'react-native';

import { AppText } from '../widget/text';

/** Stands for a screen that is not built yet. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <AppText>{name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
