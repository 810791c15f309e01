/*
 * Checks, with expo-font mocked, which fonts the hook registers and how it turns the loaded and
 * error pair into one boolean.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_FAMILY, useAppFonts } from './fonts';

// Jest hoists this above the imports, so the hook gets the mock too. It returns undefined, which
// the hook cannot destructure, so each test sets a pair before rendering.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

describe('useAppFonts', () => {
  test('registers the regular face under the family the styles name', async () => {
    mockedUseFonts.mockReturnValue([true, null]);
    await renderHook(() => useAppFonts());
    expect(mockedUseFonts).toHaveBeenCalledWith(expect.objectContaining({ [FONT_FAMILY]: expect.anything() }));
  });

  test.each([
    ['still loading', false, null, false],
    ['loaded', true, null, true],
    ['failed to load, so the app goes on without it', false, new Error('no font'), true],
  ])('the app may draw when the font is %s', async (_state, loaded, error, expected) => {
    mockedUseFonts.mockReturnValue([loaded, error]);
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toBe(expected);
  });
});
