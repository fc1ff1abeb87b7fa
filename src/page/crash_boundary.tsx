import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../base/errors';
import { log } from '../utils/log';
import { colorButtonWidget } from '../widget/colorButton';
import { AppText } from '../widget/text';
import { theme } from '../widget/theme';

const ColorButton = colorButtonWidget;

export const CRASH_TEXTS = {
  title: '문제가 발생했습니다',
  message: '화면을 그리는 중에 오류가 생겼습니다. 처음 화면부터 다시 시작해 주세요.',
  restart: '다시 시작',
} as const;

interface Props {
  /** The app from its first screen; made anew at each restart. */
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the restarts: a new key makes everything below anew. */
  run: number;
}

/**
 * Catches an error that a screen throws while it draws: instead of an empty window (or, in a
 * release build, the app closing), a screen says so and starts the app again from the splash.
 */
export class CrashBoundary extends Component<Props, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`Render error: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  private readonly restart = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
    return (
      <View style={styles.page}>
        <AppText style={styles.title} role="heading">
          {CRASH_TEXTS.title}
        </AppText>
        <AppText style={styles.message}>{CRASH_TEXTS.message}</AppText>
        <ColorButton
          label={CRASH_TEXTS.restart}
          buttonColor={theme.color.primary}
          textColor={theme.color.onPrimary}
          height={60}
          width="100%"
          onPressed={this.restart}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: theme.space.l * 2, backgroundColor: theme.color.surface },
  title: { fontSize: theme.type.title, fontWeight: 'bold', color: theme.color.text, marginBottom: theme.space.m },
  message: { fontSize: theme.type.body, color: theme.color.text, marginBottom: theme.space.l },
});
