/*
 * Takes a fresh store through its updates and one foreign navigation action, then checks how
 * stored count texts become numbers.
 */
import { CommonActions } from '@react-navigation/native';

import { countFromStorage, createAppStore, onsetisLoading, onsetmessagecounter, onseturlpath } from './store';

test('starts empty, applies the three updates and ignores anything else', () => {
  const store = createAppStore();
  expect(store.getState()).toEqual({ messagecounter: { messageCount: 0 }, benefits: { isLoading: true, urlpath: '' } });
  store.dispatch(onsetmessagecounter(3));
  store.dispatch(onsetisLoading(false));
  store.dispatch(onseturlpath('https://www.example.test/benefits'));
  const before = store.getState();
  store.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] }) as never);
  // `toBe` compares identity: `combineReducers` returns the same state object when neither group
  // changed, so a reducer that copied its state for an unknown action would fail here.
  expect(store.getState()).toBe(before);
  expect(before).toEqual({
    messagecounter: { messageCount: 3 },
    benefits: { isLoading: false, urlpath: 'https://www.example.test/benefits' },
  });
});

test.each([
  [null, 0],
  ['', 0],
  ['4', 4],
  ['x', 0],
])('a stored count %j counts as %d', (text, count) => {
  expect(countFromStorage(text)).toBe(count);
});
