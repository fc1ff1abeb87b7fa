import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Navigator } from '../navigator';
import { devices } from '../platform';
import { dialogs as appDialogs, type Dialogs } from '../utils/dialogs';
import { log } from '../utils/log';
import { useScreenState } from '../utils/screen_state';
import { colorButtonWidget } from '../widget/colorButton';
import { AppText, AppTextInput } from '../widget/text';
import { loginLayout } from './login_layout';
import { _LoginPage, type LoginDeps } from './login_state';

const ColorButton = colorButtonWidget;

// The pictures' own proportions (width / height), so each is scaled to its box without cropping.
const TITLE_RATIO = 900 / 220;
const LOGO_RATIO = 1;

export function LoginPage({
  navigator,
  dialogs = appDialogs,
  deps = devices,
  makeApiService,
}: {
  navigator: Navigator;
  dialogs?: Dialogs;
  deps?: LoginDeps['devices'] & Pick<typeof devices, 'backKey'>;
  makeApiService?: LoginDeps['makeApiService'];
}) {
  const state = useScreenState(() => new _LoginPage({ devices: deps, navigator, dialogs, makeApiService }), {
    onShown: (login) => login.start(),
    backKey: deps.backKey,
    onBack: (login) => void login.onBack(),
  });

  const { width, height } = useWindowDimensions();
  const { R, C, F, E, D } = loginLayout(width, height);
  log(`size = Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
  log(`screenRatio = ${R}`);
  const imageWidth = Math.max(0, width - 2 * F - 120);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.space60} />
        <View style={[styles.imageArea, { height: E, marginHorizontal: F }]}>
          <Image
            source={require('../../assets/images/login_title.png')}
            style={{ width: imageWidth, height: imageWidth / TITLE_RATIO }}
            resizeMode="contain"
            accessibilityLabel="login title"
          />
          <Image
            source={require('../../assets/images/login_logo.png')}
            style={{ width: imageWidth, height: imageWidth / LOGO_RATIO }}
            resizeMode="contain"
            accessibilityLabel="login logo"
          />
        </View>
        <View style={[styles.card, { minHeight: D, paddingHorizontal: C }]}>
          <AppTextInput
            style={styles.field}
            value={state._idController.text}
            onChangeText={(text) => state.onIdChanged(text)}
            placeholder="ID를 입력하세요"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="ID"
          />
          <View style={styles.space10} />
          <AppTextInput
            style={styles.field}
            value={state._passwordController.text}
            onChangeText={(text) => state.onPasswordChanged(text)}
            placeholder="비밀번호를 입력하세요"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="비밀번호"
          />
          <View style={styles.space10} />
          <ColorButton
            label="로그인"
            buttonColor="#3367CD"
            textColor="#ffffff"
            height={60}
            width="100%"
            onPressed={() => state.onLoginPressed()}
          />
          <Pressable
            style={styles.autoLoginRow}
            onPress={() => state.onAutoLoginChanged(!state._autoLogin)}
            role="checkbox"
            aria-checked={state._autoLogin}
          >
            <View style={[styles.checkbox, state._autoLogin && styles.checked]}>
              {state._autoLogin && <AppText style={styles.checkMark}>✓</AppText>}
            </View>
            <AppText style={styles.autoLoginText}>자동 로그인</AppText>
          </Pressable>
        </View>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1 },
  space60: { height: 60 },
  space10: { height: 10 },
  imageArea: { justifyContent: 'center', alignItems: 'center' },
  card: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    justifyContent: 'center',
    paddingVertical: 16,
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
  },
  field: {
    fontSize: 20,
    fontWeight: '300',
    textAlign: 'center',
    borderWidth: 3,
    borderColor: '#3367CD',
    borderRadius: 25,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  autoLoginRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 10 },
  checkbox: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: '#5f6368',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checked: { backgroundColor: '#3367CD', borderColor: '#3367CD' },
  checkMark: { color: '#ffffff', fontSize: 14, lineHeight: 18 },
  autoLoginText: { fontSize: 16, color: '#000000' },
});
