/*
 * Draws Paper text under the app's theme and reads back the flattened style, so the sizes and
 * weights are checked where they reach the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { paperTheme } from './theme';

describe('the theme', () => {
  it.each([
    ['headlineMedium', 24, '700'],
    ['bodyLarge', 18, '400'],
    ['bodyMedium', 16, '400'],
    ['bodySmall', 14, '400'],
  ] as const)('Paper draws %s text at size %d, weight %s', (variant, size, weight) => {
    render(
      <PaperProvider theme={paperTheme}>
        <Text variant={variant}>sample</Text>
      </PaperProvider>,
    );
    const style = StyleSheet.flatten(screen.getByText('sample').props.style);
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    // Size 24 gives 24 × 1.35 = 32.4, rounded to 32; a lower line height could clip glyphs.
    expect(style.lineHeight).toBeGreaterThanOrEqual(size);
  });
});
