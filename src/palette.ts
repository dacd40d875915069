/**
 * Every colour the app draws, by name. Styles take their colours from here (or from the
 * theme, which is built from these); no other module writes a colour out (the linter says
 * so). Contrast figures are against white unless said otherwise; ordinary text needs 4.5:1.
 *
 * This module imports nothing, so the web's first script (the splash) can use it too.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  // ---- greys, lightest first -----------------------------------------------------------
  /** The ground of the wallet, verification and history pages. */
  pageGrey: '#F2F4F7',
  /** Pale grey grounds: the forecast and rewards pages, a notice box, a photo's frame. */
  paleGrey: '#F5F5F5',
  /** Dividers, empty tracks, a disabled button's fill, an avatar's disc. */
  lightGrey: '#E0E0E0',
  /** The outline of a text field at rest. */
  outlineGrey: '#BDBDBD',
  /** Grey for what carries no text (icons, outlines); as text it reads at 2.7:1 only. */
  grey: '#9E9E9E',
  /** Grey text that still reads (4.6:1). */
  textMuted: '#757575',
  /** Secondary text: labels, notes (6.2:1). */
  textSecondary: '#616161',
  /** Body text a shade lighter than black (10:1). */
  textBody: '#424242',
  /** Headings and strong text (16:1). */
  textStrong: '#212121',
  /** The snack bar's ground, under white text. */
  snackBar: '#323232',
  /** Around the app's column on a wide screen (no text on it). */
  screenBackdrop: '#D5D8DC',

  // ---- translucent black and white (over pictures, pages and dialogs) ------------------
  /** High-emphasis text on a light ground. */
  black87: 'rgba(0, 0, 0, 0.87)',
  /** The play button's disc over a video. */
  black70: 'rgba(0, 0, 0, 0.7)',
  /** Medium-emphasis text on a light ground. */
  black60: 'rgba(0, 0, 0, 0.6)',
  /** A box over the forecast header picture. */
  black55: 'rgba(0, 0, 0, 0.55)',
  /** The scrim under the side menu; the login page's small print. */
  black54: 'rgba(0, 0, 0, 0.54)',
  /** The "Time Over" layer over a closed market; the top of the forecast header's shade. */
  black50: 'rgba(0, 0, 0, 0.5)',
  /** A box over the forecast header picture. */
  black45: 'rgba(0, 0, 0, 0.45)',
  /** The backdrop of the date picker. */
  black30: 'rgba(0, 0, 0, 0.3)',
  /** The bottom of the forecast header's shade. */
  black20: 'rgba(0, 0, 0, 0.2)',
  /** The wallet chip's outline over the forecast header picture. */
  white50: 'rgba(255, 255, 255, 0.5)',
  /** The wallet chip's fill over the forecast header picture. */
  white20: 'rgba(255, 255, 255, 0.2)',

  // ---- reds ----------------------------------------------------------------------------
  /**
   * The brand's red: the app bars, the side menu's header, red text and badges. White on it
   * and it on white read at 5:1 (pure red gives 4:1).
   */
  brandRed: '#D32F2F',
  /** Small error icons and a failed field's outline (no text in it). */
  brightRed: '#F44336',
  /** Money going out. */
  deepRed: '#C62828',
  /** Dark red text on the pale reds (a "No" option): 4.5:1 and more there. */
  darkRed: '#B71C1C',
  /** The theme's error colour. */
  errorRed: 'rgb(176, 0, 32)',
  /** The fill of a "No" option button. */
  paleRed: '#FFCDD2',
  /** The ground of a "No" choice row. */
  palestRed: '#FFEBEE',

  // ---- greens --------------------------------------------------------------------------
  /** Buttons with white labels (5.1:1; a lighter green gives 3.3:1), money coming in. */
  green: '#2E7D32',
  /** Dark green text on the pale greens (a "Yes" option). */
  darkGreen: '#1B5E20',
  /** The fill of a "Yes" option button. */
  paleGreen: '#C8E6C9',
  /** The ground of a "Yes" choice row, a completed badge. */
  palestGreen: '#E8F5E9',

  // ---- blues ---------------------------------------------------------------------------
  /** Progress indicators, icons and a focused field's cursor (no text on it). */
  blue: '#2196F3',
  /** The market detail page's tab marker and rank badges. */
  midBlue: '#1E88E5',
  /** Blue text and the day tag under white bold text (4.6:1). */
  linkBlue: '#1976D2',
  /**
   * The wallet pages' blue: white labels on it read at 5.8:1, and still above 4.5:1 under
   * the pointer's lighter hover.
   */
  deepBlue: '#1565C0',
  /** The sign-in pages' light blue (no text on it). */
  skyBlue: 'rgb(28, 149, 255)',
  /** A focused text field's outline. */
  blue40: 'rgba(33, 150, 243, 0.4)',
  /** The lower end of the market detail header's shade. */
  paleBlue70: 'rgba(187, 222, 251, 0.7)',
  /** The chosen entry of a drop-down list. */
  palestBlue: '#EEF3FB',

  // ---- teals (the theme's primary) -----------------------------------------------------
  /** The primary teal, for what carries no text (3.7:1 under white text). */
  teal: 'rgb(0, 150, 136)',
  /** The teal where it carries text: teal text on white, white text on it (5.3:1). */
  tealForText: 'rgb(0, 121, 107)',
  /** The theme's secondary. */
  mint: 'rgb(100, 255, 218)',

  // ---- others --------------------------------------------------------------------------
  /**
   * The keyboard's focus ring, two rings side by side: the white one and the near-black one
   * read at 19:1 against each other, so on any control and any ground one of the two stands
   * out at 3:1 at least.
   */
  focusRingLight: '#FFFFFF',
  focusRingDark: '#111111',
  /** The coin icons. */
  amber: '#FFB300',
  /** A pending badge's text, on pale orange (5.1:1). */
  burntOrange: '#A35200',
  /** A pending badge's ground. */
  paleOrange: '#FFF3E0',
  /** The "Share Code" button's text and outline. */
  deepPurple: 'rgb(86, 0, 133)',
  /** The welcome reward's shade, top to bottom. */
  lavender: 'rgb(202, 213, 252)',
  paleLavender: 'rgb(234, 234, 255)',
} as const;

export type PaletteColour = (typeof palette)[keyof typeof palette];
