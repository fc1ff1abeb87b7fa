import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Navigator } from '../navigator';
import { devices } from '../platform';
import { useScreenState } from '../utils/screen_state';
import { AppText } from '../widget/text';
import { _SplashPageState, type SplashDevices } from './splash_state';

export function SplashPage({ navigator, deps = devices }: { navigator: Navigator; deps?: SplashDevices }) {
  const state = useScreenState(() => new _SplashPageState(deps, navigator), { onShown: (splash) => splash.start() });
  // The logo is as wide as the column inside the margins, and square.
  const logoSize = Math.max(0, useWindowDimensions().width - 2 * MARGIN);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.space20} />
          <View style={styles.versionRow}>
            <AppText style={styles.version}>{`버전 : ${state._appVersion}`}</AppText>
          </View>
          <Image
            source={require('../../assets/images/intro_logo.png')}
            style={{ width: logoSize, height: logoSize }}
            resizeMode="contain"
            accessibilityLabel="로고"
          />
          <View style={styles.space40} />
        </View>
      </ScrollView>
    </View>
  );
}

const MARGIN = 70;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', margin: MARGIN },
  column: { alignItems: 'center' },
  space20: { height: 20 },
  versionRow: { alignSelf: 'stretch', marginTop: 20, alignItems: 'flex-end' },
  version: { color: '#000000', fontSize: 15, fontWeight: 'bold' },
  space40: { height: 40 },
});
