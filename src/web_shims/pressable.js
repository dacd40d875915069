// Pressable on the web, with `hitSlop`. react-native-web's Pressable ignores `hitSlop`, so a
// control drawn smaller than a fingertip is as small to hit in a browser as it is drawn. This
// one draws the slop as an invisible box inside the control that reaches past its edges by the
// slop's insets: a press on that box is the control's own, on every platform alike. A control
// drawn later (a neighbour) lies above the box and keeps its own presses. A control that clips
// its content (`overflow: 'hidden'`, as the toolkit's round buttons do) would clip the box as
// well, so it gets none: such a control is drawn at 44 × 44, or clips in a view inside it.
// Metro gives every module this Pressable on the web (metro.config.js).
import * as React from 'react';
import Pressable from 'react-native-web/dist/exports/Pressable';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import View from 'react-native-web/dist/exports/View';

/** The slop's insets, or null when there is none. */
export function slopInsets(hitSlop) {
  if (hitSlop == null) return null;
  const insets =
    typeof hitSlop === 'number'
      ? { top: hitSlop, left: hitSlop, bottom: hitSlop, right: hitSlop }
      : {
          top: hitSlop.top ?? 0,
          left: hitSlop.left ?? 0,
          bottom: hitSlop.bottom ?? 0,
          right: hitSlop.right ?? 0,
        };
  return insets.top > 0 || insets.left > 0 || insets.bottom > 0 || insets.right > 0
    ? insets
    : null;
}

function flatStyle(style) {
  return (
    StyleSheet.flatten(
      typeof style === 'function' ? style({ hovered: false, focused: false, pressed: false }) : style,
    ) ?? {}
  );
}

/** The control's border widths: the box is placed inside them, so it reaches past them too. */
function borderWidths(flat) {
  const all = flat.borderWidth ?? 0;
  return {
    top: flat.borderTopWidth ?? all,
    left: flat.borderLeftWidth ?? flat.borderStartWidth ?? all,
    bottom: flat.borderBottomWidth ?? all,
    right: flat.borderRightWidth ?? flat.borderEndWidth ?? all,
  };
}

function PressableWithSlop(props, ref) {
  const insets = slopInsets(props.hitSlop);
  const flat = insets === null ? null : flatStyle(props.style);
  // A control that clips its content would clip the box too: it has no slop on the web.
  if (insets === null || flat.overflow === 'hidden') return <Pressable ref={ref} {...props} />;
  const { children } = props;
  const border = borderWidths(flat);
  const slop = (
    <View
      style={[
        styles.slop,
        {
          top: -(insets.top + border.top),
          left: -(insets.left + border.left),
          bottom: -(insets.bottom + border.bottom),
          right: -(insets.right + border.right),
        },
      ]}
      dataSet={{ hitSlop: '' }}
    />
  );
  return (
    <Pressable ref={ref} {...props}>
      {(state) => (
        <>
          {slop}
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
});

const PressableOnTheWeb = React.memo(React.forwardRef(PressableWithSlop));
PressableOnTheWeb.displayName = 'Pressable';
export default PressableOnTheWeb;
