/*
 * Checks that the tick box reports the state it wants through `onChange` and shows the state its
 * parent passes in, with a link beside it that works separately.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TickBox } from './TickBox';

/**
 * Holds the state as a real parent would, so a press can be followed through to the redrawn box.
 * The link sits in `trailing`, and the box's name is expected to be the children's text alone.
 */
function Terms({ onLink }: { onLink: () => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <TickBox checked={checked} onChange={setChecked} trailing={<Text onPress={onLink}> terms & conditions</Text>}>
      I have read the
    </TickBox>
  );
}

describe('TickBox', () => {
  test.each([
    [false, true],
    [true, false],
  ])('pressing a box with checked=%s reports %s', async (checked, reported) => {
    const onChange = jest.fn();
    await render(
      <TickBox checked={checked} onChange={onChange}>
        Remember me
      </TickBox>,
    );
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
    // `checked` stays fixed here, so the reported value must be the opposite of the prop.
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  test('ticks and unticks, and its link opens without toggling it', async () => {
    const onLink = jest.fn();
    await render(<Terms onLink={onLink} />);
    const box = screen.getByRole('checkbox', { name: 'I have read the' });
    expect(box).not.toBeChecked();
    await fireEvent.press(box);
    expect(box).toBeChecked();
    await fireEvent.press(screen.getByText(' terms & conditions'));
    expect(onLink).toHaveBeenCalledTimes(1);
    // Had the link's press reached the box too, the state would have flipped back to unticked.
    expect(box).toBeChecked();
    await fireEvent.press(box);
    expect(box).not.toBeChecked();
  });

  test('a disabled box does not report presses', async () => {
    const onChange = jest.fn();
    await render(
      <TickBox checked={false} onChange={onChange} disabled>
        Remember me
      </TickBox>,
    );
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
