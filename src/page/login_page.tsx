import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { GlobalVariable } from '../globalVariable';
import type { Navigator } from '../navigator';
import type { Devices } from '../platform';
import type { Keyboard } from '../platform/keyboard/types';
import { type Dialogs, dialogs as appDialogs } from '../utils/dialogs';
import { log } from '../utils/log';
import { useScreenState } from '../utils/screen_state';
import { colorButtonWidget } from '../widget/colorButton';
import { useKeyboardCover } from '../widget/keyboard_room';
import { AppText, AppTextInput } from '../widget/text';
import { theme } from '../widget/theme';
import { fieldMargin, fieldTextSize, fitLogin, loginLayout, pictureWidth } from './login_layout';
import { _LoginPage, LOGIN_TEXTS, type LoginDeps } from './login_state';

/**
 * JSX reads a tag with a small first letter as a built-in element, so the component needs a
 * capitalised name.
 */
const ColorButton = colorButtonWidget;

// The pictures' own proportions (width / height), so each is scaled to its box without cropping.
const TITLE_RATIO = 900 / 220;
const LOGO_RATIO = 1;

/**
 * Used by both the field style and FORM_ESTIMATE, so the first guess follows a changed height.
 */
const FIELD_HEIGHT = 56;
const BUTTON_HEIGHT = 60;
/**
 * Counted twice, above and below, wherever the form's height is worked out, because the measured
 * inner view does not include the card's padding.
 */
const CARD_PADDING = theme.space.m;
/** The form's height before it is first measured: two fields, the button, the auto-login row. */
const FORM_ESTIMATE = 2 * FIELD_HEIGHT + 2 * 10 + BUTTON_HEIGHT + theme.minTarget + 2 * CARD_PADDING;

/**
 * Exported so that tests can look for the same labels that the page sets.
 */
export const LOGIN_LABELS = {
  busy: '로그인 중',
  title: '로그인 제목',
  logo: '로고',
} as const;

/**
 * The window's size without the keyboard: where the keyboard shrinks the window (a browser
 * that resizes its content for it), the tallest height seen at this width stands, so the
 * bands do not change while the keyboard is open.
 */
function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const [tallest, setTallest] = useState({ width, height });
  // The same width with no greater height means the window merely shrank: 400 × 800 followed by
  // 400 × 500 still gives 400 × 800. A new width, as after a rotation, drops the remembered
  // height.
  if (tallest.width === width && tallest.height >= height) return tallest;
  // Setting state while drawing makes React run the component again at once. That pass finds the
  // stored size equal to the window's and returns early above, so this does not loop.
  setTallest({ width, height });
  return { width, height };
}

export function LoginPage({
  navigator,
  dialogs = appDialogs,
  deps,
  keyboard,
  globalVariable,
  apiService,
}: {
  navigator: Navigator;
  dialogs?: Dialogs;
  deps: LoginDeps['devices'] & Pick<Devices, 'backKey'>;
  keyboard: Keyboard;
  globalVariable: GlobalVariable;
  apiService: LoginDeps['apiService'];
}) {
  const state = useScreenState(() => new _LoginPage({ devices: deps, navigator, dialogs, globalVariable, apiService }), {
    onShown: (login) => login.start(),
    backKey: deps.backKey,
    onBack: (login) => void login.onBack(),
  });

  const { width, height } = useScreenSize();
  // The page shrinks to stay above the keyboard: the window itself does not (edge to edge, or a
  // browser that shrinks only its visual viewport).
  const keyboardCover = useKeyboardCover(keyboard);
  // The height the page has: less than the screen's while the keyboard is open.
  const [available, setAvailable] = useState<number | null>(null);
  const [formHeight, setFormHeight] = useState(FORM_ESTIMATE);
  const layout = loginLayout(width, height);
  const { R, C, F } = layout;
  const fit = fitLogin(layout, formHeight, available ?? height);
  log(`size = Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
  log(`screenRatio = ${R}`);
  const imageWidth = pictureWidth(width - 2 * F, fit.imageHeight, 1 / TITLE_RATIO + 1 / LOGO_RATIO);
  const busy = state._attempting;
  const margin = fieldMargin(C, width);
  const field = [styles.field, { fontSize: fieldTextSize(width - 2 * margin) }];

  return (
    // A tap outside the fields and buttons drops the focus: the scroll view does it for taps that
    // no child takes ("handled"), and a browser for any tap outside a field. (A page-wide
    // Pressable did it before, but on the web it also took the tap that focuses a field.)
    <ScrollView
      style={[styles.page, { marginBottom: keyboardCover }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onLayout={({ nativeEvent }) => setAvailable(nativeEvent.layout.height)}
    >
      <View style={styles.content}>
        <View style={{ height: fit.top }} />
        <View style={[styles.imageArea, { height: fit.imageHeight, marginHorizontal: F }]}>
          {imageWidth >= 1 && (
            <>
              <Image
                source={require('../../assets/images/login_title.png')}
                style={{ width: imageWidth, height: imageWidth / TITLE_RATIO }}
                resizeMode="contain"
                accessibilityLabel={LOGIN_LABELS.title}
              />
              <Image
                source={require('../../assets/images/login_logo.png')}
                style={{ width: imageWidth, height: imageWidth / LOGO_RATIO }}
                resizeMode="contain"
                accessibilityLabel={LOGIN_LABELS.logo}
              />
            </>
          )}
        </View>
        <View style={[styles.card, { minHeight: fit.cardHeight, paddingHorizontal: margin }]}>
          <View testID="login form" onLayout={({ nativeEvent }) => setFormHeight(Math.ceil(nativeEvent.layout.height) + 2 * CARD_PADDING)}>
            <AppTextInput
              style={field}
              value={state._idController.text}
              onChangeText={(text) => state.onIdChanged(text)}
              placeholder="ID를 입력하세요"
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="ID"
            />
            <View style={styles.space10} />
            <AppTextInput
              style={field}
              value={state._passwordController.text}
              onChangeText={(text) => state.onPasswordChanged(text)}
              placeholder="비밀번호를 입력하세요"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="비밀번호"
              returnKeyType="go"
              // The field keeps the focus (react-native-web reads the older prop), so that it
              // has it again when an error dialog closes.
              submitBehavior="submit"
              blurOnSubmit={false}
              onSubmitEditing={() => state.onLoginPressed()}
            />
            <View style={styles.space10} />
            <ColorButton
              label="로그인"
              buttonColor={theme.color.primary}
              textColor={theme.color.onPrimary}
              height={BUTTON_HEIGHT}
              width="100%"
              busy={busy}
              busyLabel={LOGIN_LABELS.busy}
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
            <View accessibilityLiveRegion="polite" aria-live="polite">
              {state._slow && <AppText style={styles.slow}>{LOGIN_TEXTS.slowAnswer}</AppText>}
            </View>
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.color.surface },
  content: { flexGrow: 1 },
  space10: { height: 10 },
  imageArea: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  card: {
    backgroundColor: theme.color.surface,
    borderTopLeftRadius: theme.radius.card,
    borderTopRightRadius: theme.radius.card,
    justifyContent: 'center',
    paddingVertical: CARD_PADDING,
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
  },
  field: {
    height: FIELD_HEIGHT,
    fontSize: theme.type.field,
    fontWeight: '300',
    textAlign: 'center',
    color: theme.color.text,
    borderWidth: 3,
    borderColor: theme.color.primary,
    borderRadius: theme.radius.pill,
    paddingVertical: 0,
    paddingHorizontal: theme.space.m,
  },
  autoLoginRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: theme.minTarget,
    paddingRight: theme.space.m,
  },
  checkbox: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderColor: theme.color.textMuted,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checked: { backgroundColor: theme.color.primary, borderColor: theme.color.primary },
  checkMark: { color: theme.color.onPrimary, fontSize: 15, lineHeight: 20 },
  autoLoginText: { fontSize: theme.type.body, color: theme.color.text },
  slow: { fontSize: theme.type.caption, color: theme.color.textMuted, textAlign: 'center' },
});
