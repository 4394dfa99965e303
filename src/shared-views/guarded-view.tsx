import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { logger } from '@/base/logger';

/** Shows a view that failed to build as its error text and stack, in its place. */
export class GuardedView extends Component<{ children: ReactNode }, { failed: boolean; error?: unknown }> {
  state: { failed: boolean; error?: unknown } = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    logger.error(`view failed to build${info.componentStack ?? ''}`, error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Text testID="error-view" style={styles.errorText}>
        {errorText(this.state.error)}
      </Text>
    );
  }
}

/** The error's text, a line break and its stack (without the stack's own copy of the text). */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const head = String(error);
  const stack = error.stack ?? '';
  return `${head}\n${stack.startsWith(head) ? stack.slice(head.length).replace(/^\n/, '') : stack}`;
}

const styles = StyleSheet.create({
  errorText: { padding: 16, color: '#333333', fontSize: 14, textAlign: 'left', writingDirection: 'ltr' },
});
