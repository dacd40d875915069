/** What the market detail page tells its header animation (both platforms' modules). */
export interface AnimationProps {
  /** False while the page is covered, the app is in the background or the header is scrolled away. */
  readonly playing: boolean;
}
