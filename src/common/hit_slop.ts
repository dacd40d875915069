/**
 * Every control takes a touch of at least 44 × 44. One drawn smaller (a chip, an entry-price
 * button, the picture's pencil, an icon button) keeps its drawn size and takes a hit slop
 * that makes up the difference: `hitSlop={slopFor(32, 32)}` (phones honour it natively; on the
 * web src/web_shims/pressable.js does). A toolkit button whose box is not drawn (a text button)
 * or whose height no page fixes grows to the height instead: `contentStyle={TARGET_HEIGHT}`.
 */
import type { Insets } from 'react-native';

export const MIN_TARGET = 44;

/** The slop that makes a control drawn `width` by `height` a target of 44 × 44 at least. */
export function slopFor(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}

/** A toolkit button's content at the least height of a target. */
export const TARGET_HEIGHT = { minHeight: MIN_TARGET } as const;
