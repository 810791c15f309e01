/*
 * Drives the back layers directly, standing in for the browser's Back, while a modal control is
 * drawn. The cases follow one layer through its life: opened when the control shows, calling the
 * caller's handler on back, and removed on hiding or unmounting.
 */
import { render } from '@testing-library/react-native';

import { backLayers } from '../../platform/backLayers';
import { SearchablePicker } from './SearchablePicker';
import { SelectMenu } from './SelectMenu';

const OPTIONS = [{ key: '1', label: 'Acme' }];

describe('the back action over a modal control', () => {
  test.each([
    [
      'the searchable picker calls its cancel action',
      (visible: boolean, onBack: () => void) => (
        <SearchablePicker options={OPTIONS} visible={visible} onSelect={jest.fn()} onCancel={onBack} />
      ),
    ],
    [
      'the select menu closes',
      (visible: boolean, onBack: () => void) => (
        <SelectMenu visible={visible} options={[{ label: 'Any', value: 1 }]} onSelect={jest.fn()} onClose={onBack} />
      ),
    ],
  ])('%s while shown, and reaches nothing once hidden', async (_case, draw) => {
    const onBack = jest.fn();
    const view = await render(draw(true, onBack));
    expect(backLayers.isOpen()).toBe(true);

    expect(backLayers.back()).toBe(true);
    // The handler is a mock that leaves `visible` set, so the layer stays open until the rerender
    // below hides the control.
    expect(onBack).toHaveBeenCalledTimes(1);

    await view.rerender(draw(false, onBack));
    expect(backLayers.isOpen()).toBe(false);
    expect(backLayers.back()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the action called is the latest one the caller gave', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const draw = (onCancel: () => void) => (
      <SearchablePicker options={OPTIONS} onSelect={jest.fn()} onCancel={onCancel} />
    );
    const view = await render(draw(first));
    // `visible` stays true, so the layer is not opened again; the new handler is reached through
    // the ref that `ModalLayer` refreshes after each render.
    await view.rerender(draw(latest));
    backLayers.back();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    await view.unmount();
    expect(backLayers.isOpen()).toBe(false);
  });
});
