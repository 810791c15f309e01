import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';
import { PillButton } from '../theme/controls/PillButton';
import { FontSizes, Spacing } from '../theme/Sizes';

export const TEXTS = {
  title: 'Something went wrong',
  message: 'The app met something it could not show. Your data is safe; you can start again.',
  restart: 'Start again',
} as const;

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Grows with each restart, so the screens below are built anew instead of reusing broken ones. */
  generation: number;
}

/**
 * The last line at the root: a drawing failure anywhere below shows a page from which the user
 * goes on (the screens are built again from the start screen), instead of a blank window.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  restart = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (!this.state.failed)
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={styles.page} testID="error-boundary" accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {TEXTS.title}
        </Text>
        <Text style={styles.message}>{TEXTS.message}</Text>
        <PillButton title={TEXTS.restart} onPress={this.restart} testID="error-boundary-restart" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxxlPlus,
    backgroundColor: Colors.white,
  },
  title: {
    fontFamily: 'Raleway',
    fontSize: FontSizes.xl,
    fontWeight: '700',
    color: Colors.violet_dark,
    marginBottom: Spacing.m,
  },
  message: {
    fontFamily: 'Raleway',
    fontSize: FontSizes.m,
    color: Colors.violet_dark,
    textAlign: 'center',
    marginBottom: Spacing.xxl,
  },
});
