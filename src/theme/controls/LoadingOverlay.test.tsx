/*
 * Renders the overlay shown and hidden and counts progressbar roles, since a hidden one must draw
 * nothing at all.
 */
import { render, screen } from '@testing-library/react-native';

import { LoadingOverlay } from './LoadingOverlay';

describe('LoadingOverlay', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('visible=%s draws %s spinner layer', async (visible, count) => {
    await render(<LoadingOverlay visible={visible} />);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(count);
  });
});
