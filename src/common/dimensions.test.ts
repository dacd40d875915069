/*
 * Checks that screenFrame narrows a browser window to the centred column only above 600, and
 * leaves a phone's window whole at any width.
 */
import { Platform } from 'react-native';

import { COLUMN_WIDTH, screenFrame } from './dimensions';

const window = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });

describe('the screen: a phone-sized column on a wide browser window', () => {
  // Puts Platform.OS back after the web cases, which the phone test below depends on.
  afterEach(() => jest.restoreAllMocks());

  // The left edge is half the leftover width and is not rounded: (601 - 430) / 2 = 85.5.
  it.each([
    ['a desktop window', 1280, { width: COLUMN_WIDTH, height: 800, left: 425, columned: true }],
    ['just wider than 600', 601, { width: COLUMN_WIDTH, height: 800, left: 85.5, columned: true }],
    ['600 wide', 600, { width: 600, height: 800, left: 0, columned: false }],
    ['a phone-sized window', 390, { width: 390, height: 800, left: 0, columned: false }],
  ])('web, %s', (_label, width, expected) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(screenFrame(window(width, 800))).toEqual({ ...window(width, 800), ...expected });
  });

  it('a phone is its window, whatever its width (a tablet too)', () => {
    expect(Platform.OS).not.toBe('web');
    expect(screenFrame(window(1024, 1366))).toEqual({
      ...window(1024, 1366),
      left: 0,
      columned: false,
    });
  });
});
