import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Navigator } from '../navigator';
import { useScreenState } from '../utils/screen_state';
import { AppText } from '../widget/text';
import { _SplashPageState, type SplashDevices } from './splash_state';

export function SplashPage({ navigator, deps, ipEchoUrl }: { navigator: Navigator; deps: SplashDevices; ipEchoUrl: string }) {
  const state = useScreenState(() => new _SplashPageState(deps, navigator, ipEchoUrl), { onShown: (splash) => splash.start() });
  // The logo is square and as wide as the column inside the margins, or as high as the column
  // leaves room for where that is less (a screen lying on its side), so that it is seen whole.
  const { width, height } = useWindowDimensions();
  const logoSize = Math.max(0, Math.min(width - 2 * MARGIN, height - 2 * MARGIN - AROUND_LOGO));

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
/** The column's height without the logo: the two spaces of 20, the version line and the space of 40. */
const AROUND_LOGO = 20 + 20 + 22 + 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', margin: MARGIN },
  column: { alignItems: 'center' },
  space20: { height: 20 },
  versionRow: { alignSelf: 'stretch', marginTop: 20, alignItems: 'flex-end' },
  version: { color: '#000000', fontSize: 15, fontWeight: 'bold' },
  space40: { height: 40 },
});
