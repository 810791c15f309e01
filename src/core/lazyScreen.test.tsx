/*
 * Checks how a lazily loaded screen behaves when its code comes early, late or not at all. Each
 * test wraps a hand-controlled module in `lazyScreen`, then settles its pending loads to choose
 * the moment of success or failure. The wrapped screens stay registered for the whole file, so a
 * later `preloadScreens` also walks through those of earlier tests.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from './lazyScreen';

/** A screen module whose code arrives once `arrive` is called; until then `fail` makes loads fail. */
function slowModule(text: string) {
  const waiting: { resolve(module: object): void; reject(error: Error): void }[] = [];
  let arrived = false;
  let loads = 0;
  const module = { Screen: () => <Text>{text}</Text> };
  const load = () => {
    loads += 1;
    if (arrived) return Promise.resolve(module);
    return new Promise<typeof module>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  return {
    load,
    loads: () => loads,
    arrive() {
      arrived = true;
      // `splice(0)` empties the list as it hands it over, so each pending load is settled once.
      waiting.splice(0).forEach((load) => load.resolve(module));
    },
    fail(error: Error) {
      // `arrived` stays false here, so a load started after a failure waits again and can still
      // succeed.
      waiting.splice(0).forEach((load) => load.reject(error));
    },
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screens whose code is fetched ahead', () => {
  test('a screen fetched ahead draws at once, with no loading screen, and is not fetched again', async () => {
    const module = slowModule('fetched ahead');
    const Lazy = lazyScreen(module.load, 'Screen');
    const preloading = preloadScreens();
    module.arrive();
    await preloading;
    await render(<Lazy />);
    expect(screen.getByText('fetched ahead')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The one load is the fetch ahead; drawing used the component it had kept.
    expect(module.loads()).toBe(1);
  });

  test('a fetch ahead that fails leaves the screen to fetch its code on first use; the others still arrive', async () => {
    const failing = slowModule('failed ahead');
    const other = slowModule('the other');
    const Failing = lazyScreen(failing.load, 'Screen');
    const Other = lazyScreen(other.load, 'Screen');
    const preloading = preloadScreens();
    // The fetches run one after the other, behind the screen of the test above. Without this pause
    // `fail` would find no pending load to reject, and `preloading` would never finish.
    await tick();
    failing.fail(new Error('offline'));
    await tick();
    other.arrive();
    await preloading;
    await render(<Other />);
    expect(screen.getByText('the other')).toBeTruthy();

    // The failed fetch kept no component, so this draw calls `load` a second time and shows the
    // spinner until `arrive`.
    await render(<Failing />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    failing.arrive();
    expect(await screen.findByText('failed ahead')).toBeTruthy();
  });

  test('a screen with a heading of its own name keeps it while loading and after', async () => {
    const module = slowModule('drawn');
    const Lazy = lazyScreen(module.load, 'Screen', 'Settings');
    await render(<Lazy />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    module.arrive();
    expect(await screen.findByText('drawn')).toBeTruthy();
    // The heading stands outside the suspense, so swapping the spinner for the screen neither
    // removes nor doubles it.
    expect(screen.getAllByRole('heading', { name: 'Settings' })).toHaveLength(1);
  });

  test.each([
    ['a screen named by its heading', 'Terms & Conditions', 'Terms & Conditions'],
    ['a screen with a title of its own', undefined, 'Page not loaded'],
  ])('%s whose code cannot be fetched says so under one level-one heading', async (_case, heading, shown) => {
    const module = slowModule('never drawn');
    const Lazy = lazyScreen(module.load, 'Screen', heading);
    // React reports the failed load the boundary catches.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<Lazy />);
    module.fail(new Error('offline'));
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    // The failure view replaces all the children, their hidden heading included, so one heading is
    // left: the given name, or 'Page not loaded' when `heading` is undefined.
    expect(screen.getAllByRole('heading').map((element) => element.props.children)).toEqual([shown]);
    expect(screen.getByText('Try again')).toBeTruthy();
    quiet.mockRestore();
  });
});
