import { Component } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n';
import { reportUncaughtError } from '../../platform/report_error';
import { FilledButton, TextButton } from './custom_button';

export interface ErrorBoundaryTexts {
  failed: string;
  back: string;
  retry: string;
}

interface ErrorBoundaryProps {
  children: ReactNode;
  texts: ErrorBoundaryTexts;
  /** Leaves the failed screen. */
  onBack(): void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches an error thrown while a screen draws, so that one screen fails instead of the whole app going
 * blank: it shows a sentence, a way back and a retry. The error still goes to the runtime's error reporting.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { texts, onBack } = this.props;
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text variant="bodyLarge" style={styles.sentence}>
          {texts.failed}
        </Text>
        <View style={styles.actions}>
          <FilledButton text={texts.back} onPress={onBack} />
          <TextButton text={texts.retry} onPress={this.retry} />
        </View>
      </View>
    );
  }
}

/** The part of a screen's navigation the boundary uses. */
export interface BoundaryNavigation {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: { index: number; routes: Array<{ name: '/' }> }): void;
}

/**
 * The boundary around one screen of the stack, in the active language: back goes to the screen below, or to
 * the gate when there is none.
 */
export function ScreenErrorBoundary({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation: BoundaryNavigation;
}) {
  const l10n = useAppLocalizations();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };
  return (
    <ErrorBoundary
      texts={{ failed: l10n.screenFailed, back: l10n.screenBack, retry: l10n.screenRetry }}
      onBack={back}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  sentence: { textAlign: 'center', marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 8 },
});
