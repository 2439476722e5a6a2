import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorTextOf, eventCollector, messageOrTextOf } from '../../trace';

/** Props of `ErrorBoundary`. */
export interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

/**
 * Encloses the screen tree. When a part below fails while it is built, shown, updated or closed,
 * prints "renderError", records an "ErrorBoundary" event and from then on shows a plain fallback
 * with the error's text. Nothing retries, the call is not ended and the host is not told.
 *
 * @example <ErrorBoundary><Root /></ErrorBoundary>
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('renderError', error, errorInfo);
    try {
      eventCollector.collectEvent('common', {
        event: 'ErrorBoundary',
        data: { content: 'page_down', level: 'error', message: messageOrTextOf(error) },
      });
    } catch (failure) {
      // Logging never takes the fallback down with it.
      console.error('renderError record failed', failure);
    }
  }

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.fallback} testID="error-boundary-fallback">
        <Text>Something went wrong:</Text>
        <Text>{errorTextOf(this.state.error)}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fallback: { flex: 1, justifyContent: 'center', padding: 16 },
});
