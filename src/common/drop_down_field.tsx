/**
 * A drop-down choice: an outlined box showing the chosen entry, which opens a menu of the
 * entries just below it (above it when there is no room below). A tap outside, the back
 * action or, on the web, Escape closes the menu without a choice.
 *
 * The open menu holds the keyboard (a focus trap): it takes the focus as it is shown, and
 * gives it back to the box at once as it closes, so a field the user taps next keeps it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useBackLayer } from './browser_back';
import { FocusTrap } from './focus_trap';
import { raised } from './raised';
import { palette } from '../palette';
import { useScreenSize } from './dimensions';

export interface DropDownFieldProps<T extends string> {
  /** The control's accessible name; also drawn on the border when `showLabel` is set. */
  readonly label: string;
  /** The entry shown in the box (a stored value outside `options` is shown as it is). */
  readonly value: string;
  readonly options: readonly T[];
  readonly onSelect: (value: T) => void;
  readonly showLabel?: boolean;
  /** Grey text shown in the box while `value` is empty. */
  readonly placeholder?: string;
  /** Draws the box's border in the error colour. */
  readonly error?: boolean;
}

interface Place {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** False until the box has been measured: the menu is drawn but not yet shown. */
  readonly measured: boolean;
}

const ITEM_HEIGHT = 48;
const MENU_PADDING = 8;

export function DropDownField<T extends string>({
  label,
  value,
  options,
  onSelect,
  showLabel = false,
  placeholder,
  error = false,
}: DropDownFieldProps<T>) {
  const box = useRef<View>(null);
  const menuId = `menu${useId()}`;
  const [place, setPlace] = useState<Place | null>(null);
  // The menu is drawn in the screen's portal: on a wide window that is the app's column, so
  // the box's place in the window is taken from the column's edge.
  const { height: windowHeight, left: screenLeft } = useScreenSize();
  const open = place !== null;
  const close = useCallback(() => setPlace(null), []);
  useBackLayer(open, close);

  const openMenu = () => {
    setPlace({ x: 0, y: 0, width: 0, height: 0, measured: false });
    box.current?.measureInWindow((x, y, width, height) => {
      setPlace((now) =>
        now === null ? null : { x: x - screenLeft, y, width, height, measured: true },
      );
    });
  };

  const menuHeight = options.length * ITEM_HEIGHT + 2 * MENU_PADDING;
  let top = 0;
  if (place !== null) {
    const below = place.y + place.height;
    top = below + menuHeight > windowHeight - 8 ? Math.max(8, place.y - menuHeight) : below;
  }

  // A web combobox names the menu it has open (React Native has no prop for it).
  const controls: object = Platform.OS === 'web' && open ? { 'aria-controls': menuId } : {};

  return (
    <View>
      <Pressable
        {...controls}
        ref={box}
        style={[styles.box, error ? styles.boxError : null, open ? styles.boxOpen : null]}
        onPress={openMenu}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value === '' ? 'Not selected' : value }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
      >
        <Text style={value === '' ? styles.placeholder : styles.value}>
          {value === '' ? (placeholder ?? '') : value}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={palette.textSecondary}
        />
      </Pressable>
      {showLabel ? (
        <View style={styles.labelBox} pointerEvents="none">
          <Text style={styles.label}>{label}</Text>
        </View>
      ) : null}
      {place !== null ? (
        <Portal>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
            />
            <FocusTrap
              id={menuId}
              role="menu"
              label={label}
              active={place.measured}
              style={[
                styles.menu,
                { left: place.x, top, width: place.width, opacity: place.measured ? 1 : 0 },
              ]}
            >
              {options.map((option) => (
                <Pressable
                  key={option}
                  onPress={() => {
                    close();
                    onSelect(option);
                  }}
                  style={({ pressed }) => [
                    styles.item,
                    option === value ? styles.itemChosen : null,
                    pressed ? styles.itemPressed : null,
                  ]}
                  accessibilityRole="menuitem"
                  accessibilityLabel={option}
                  accessibilityState={{ selected: option === value }}
                >
                  <Text style={styles.itemText}>{option}</Text>
                </Pressable>
              ))}
            </FocusTrap>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 4,
    paddingLeft: 14,
    paddingRight: 8,
    backgroundColor: palette.white,
  },
  boxOpen: { borderColor: palette.linkBlue, borderWidth: 2, paddingLeft: 13, paddingRight: 7 },
  boxError: { borderColor: palette.errorRed },
  value: { flex: 1, color: palette.black, fontSize: 16 },
  placeholder: { flex: 1, color: palette.textMuted, fontSize: 16 },
  labelBox: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: palette.white,
  },
  label: { color: palette.textSecondary, fontSize: 12 },
  menu: {
    position: 'absolute',
    paddingVertical: MENU_PADDING,
    borderRadius: 4,
    backgroundColor: palette.white,
    ...raised.menu,
  },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemChosen: { backgroundColor: palette.palestBlue },
  itemPressed: { backgroundColor: palette.lightGrey },
  itemText: { color: palette.black, fontSize: 16 },
});
