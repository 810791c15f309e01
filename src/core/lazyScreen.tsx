import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';
import { PillButton } from '../theme/controls/PillButton';
import { FONT_FAMILY } from '../theme/fonts';
import { HiddenHeading } from '../theme/HiddenHeading';
import { FontSizes, Spacing } from '../theme/Sizes';

type ScreenModule<K extends string> = { [name in K]: ComponentType<any> };

/**
 * A screen whose code is loaded on its first use. In the web build each `import()` becomes a
 * bundle of its own, fetched when the screen is first drawn, so a screen with heavy dependencies
 * (the HTML renderer, the web view) does not weigh on the first screen's load. Until the code has
 * arrived the screen shows a spinner on the screens' white background; later uses draw at once.
 * When the code cannot be fetched (the connection dropped), the screen says so and offers to try
 * again instead of taking the whole app down.
 *
 *   Organisations: lazyScreen(() => import('../benefits/organisations/OrganisationsScreen'), 'OrganisationsScreen'),
 *
 * The path must be a literal inside `import()` for the bundler to see it, and nothing outside the
 * screen's own chunk may import the screen's module (or its heavy dependencies) statically, or
 * they land in the main bundle again.
 */
export function lazyScreen<K extends string>(
  load: () => Promise<ScreenModule<K>>,
  exportName: K,
  /** The screen's name as its level-one heading, for a screen that draws no title of its own. */
  heading?: string,
): ComponentType<any> {
  /** The screen itself once its code is in: drawn at once, with no suspense around it. */
  let Loaded: ComponentType<any> | undefined;
  const loadScreen = () =>
    lazy(async (): Promise<{ default: ComponentType<any> }> => {
      const Screen = (await load())[exportName];
      Loaded ??= Screen;
      return { default: Screen };
    });
  // A failed load stays failed inside `lazy`: trying again needs a fresh one.
  let Screen = loadScreen();

  preloads.push({
    loaded: () => Loaded !== undefined,
    async load() {
      const Screen = (await load())[exportName];
      Loaded ??= Screen;
    },
  });

  function LazyScreen(props: object) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Screen = loadScreen();
      setAttempt((n) => n + 1);
    };
    // Chosen once per use: switching while drawn would draw the screen afresh and lose its state.
    const [Ready] = useState(() => Loaded);
    return (
      <LoadFailure onRetry={retry} heading={heading}>
        {heading !== undefined ? <HiddenHeading text={heading} /> : null}
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<ScreenLoading />}>
            <Screen {...props} />
          </Suspense>
        )}
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `lazyScreen(${exportName})`;
  return LazyScreen;
}

/** The code fetch of every screen registered through `lazyScreen`. */
const preloads: { loaded(): boolean; load(): Promise<void> }[] = [];

/**
 * Fetches the code of every lazily loaded screen that is not in yet, one after the other, so that
 * each opens later without a network. A fetch that fails is left to the screen's own first use.
 * `pace` is awaited before each fetch still to do (the background fetch waits there for an idle moment, so
 * that the screens' code is taken in one at a time between the user's own work); when it gives
 * false the rest is left out.
 */
export async function preloadScreens(pace: () => Promise<boolean> = async () => true): Promise<void> {
  for (const preload of [...preloads]) {
    if (preload.loaded()) continue;
    if (!(await pace())) return;
    if (preload.loaded()) continue;
    try {
      await preload.load();
    } catch {
      // The screen fetches (or fails to fetch) its code when it is first drawn, as without this.
    }
  }
}

export const LOAD_FAILED_TEXT = 'This page could not be loaded. Please check your connection.';

class LoadFailure extends Component<
  { onRetry(): void; heading: string | undefined; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="screen-load-failed">
        <HiddenHeading text={this.props.heading ?? 'Page not loaded'} />
        <Text style={styles.text} accessibilityRole="alert">
          {LOAD_FAILED_TEXT}
        </Text>
        <PillButton
          testID="screen-load-retry"
          title="Try again"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

function ScreenLoading() {
  return (
    <View style={styles.screen} testID="screen-loading" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    padding: Spacing.xxl,
  },
  text: {
    fontFamily: FONT_FAMILY,
    fontSize: FontSizes.m,
    color: Colors.violet_dark,
    textAlign: 'center',
    marginBottom: Spacing.l,
  },
});
