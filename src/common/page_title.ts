/**
 * The props of a page's title: a header for screen readers and, on the web, the page's
 * level-one heading. React Native has no heading levels; react-native-web reads `aria-level`
 * (without it a header is a level-two heading, and the page has no level one).
 */
export const pageTitle = { accessibilityRole: 'header', 'aria-level': 1 } as {
  readonly accessibilityRole: 'header';
};
