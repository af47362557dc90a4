import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Logger } from '@/app/logger';
import { theme } from '@/components/theme';

export interface FailureGuardProps {
  /** Shown in place of the content once drawing it failed. */
  text?: string;
  children?: ReactNode;
  testID?: string;
}

interface FailureGuardState {
  hasError: boolean;
}

/** Contains a drawing failure of its content: reports it once and shows a fixed text from then on. */
export class FailureGuard extends Component<FailureGuardProps, FailureGuardState> {
  override state: FailureGuardState = { hasError: false };

  static getDerivedStateFromError(): FailureGuardState {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Logger.logError({
      mod: 'FailureGuard',
      err: error,
      extra: { componentStack: info.componentStack ?? '' },
    });
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View testID={this.props.testID ?? 'failure-guard'} style={styles.box}>
        <Text style={styles.text}>{this.props.text ?? ''}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { color: theme.color.grey, textAlign: 'center' },
});
