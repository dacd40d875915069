/**
 * The keyboard's focus indicator on the web: one style rule for `:focus-visible`, so every
 * control shows where the keyboard is, whatever its own colours. It is a two-tone ring, 2 px
 * white outside and 2 px near-black inside, drawn within the control's own edges (an edge
 * that a scrolling list or the screen would clip stays whole) and above its content. Text
 * fields, which draw no inner box, take the two rings around them instead. A pointer's press
 * shows nothing (that is what `:focus-visible` means), and neither does a page's heading,
 * which takes the focus only to mark where a new page begins.
 *
 * Phones draw their own focus for a keyboard or switch access; this does nothing there.
 */
import { Platform } from 'react-native';

import { palette } from '../palette';

const STYLE_ID = 'quenvo-focus-ring';

export function focusRingCss(): string {
  const light = palette.focusRingLight;
  const dark = palette.focusRingDark;
  return [
    ':focus-visible { outline: none; }',
    ':focus-visible:not(input):not(textarea):not(select):not(h1):not([role="heading"])::after {',
    '  content: ""; position: absolute; inset: 0; z-index: 2147483647; pointer-events: none;',
    '  border-radius: inherit; box-sizing: border-box;',
    `  border: 2px solid ${light}; box-shadow: inset 0 0 0 2px ${dark};`,
    '}',
    'input:focus-visible, textarea:focus-visible, select:focus-visible {',
    `  outline: 2px solid ${dark}; outline-offset: 2px; box-shadow: 0 0 0 2px ${light};`,
    '}',
  ].join('\n');
}

/** Adds the rule to the document once (the web only). */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss();
  document.head.appendChild(style);
}
