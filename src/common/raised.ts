/**
 * How far a surface stands off the page: Android's elevation and the other platforms' shadow
 * together, so a card looks the same everywhere. Spread one into a style (`...raised.card`).
 */
import { palette } from '../palette';

function lift(elevation: number, opacity: number, radius: number, x: number, y: number) {
  return {
    elevation,
    shadowColor: palette.black,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: x, height: y },
  };
}

export const raised = {
  /** A row of a long list: the lightest lift. */
  row: lift(1, 0.08, 4, 0, 1),
  /** A small control standing off its card (an option button, a badge). */
  control: lift(2, 0.15, 2, 0, 1),
  /** A card on a page. */
  card: lift(2, 0.12, 6, 0, 2),
  /** A card that leads its page (a forecast market, the prize pool). */
  leadCard: lift(3, 0.12, 6, 0, 2),
  /** A bar over the content beneath it, at the bottom of the page. */
  bottomBar: lift(8, 0.1, 8, 0, -2),
  /** A list that opens over the page (a drop-down's entries). */
  menu: lift(8, 0.2, 8, 0, 3),
  /** A panel over the whole page (the side menu). */
  drawer: lift(16, 0.3, 8, 2, 0),
} as const;
