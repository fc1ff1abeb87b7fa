import { StyleSheet, View } from 'react-native';

import { AppText } from '../widget/text';

/** What the navigator shows for a route name that the route table does not hold. */
export function NotFoundPage() {
  return (
    <View style={styles.page}>
      <AppText>Not Found</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
