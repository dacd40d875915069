/**
 * A drop-down choice: an outlined box showing the chosen entry, which opens a menu of the
 * entries below it. While the menu is open, the back action closes the menu, not the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useBackLayer } from './browser_back';

export interface DropDownFieldProps<T extends string> {
  /** The control's accessible name; also drawn on the border when `showLabel` is set. */
  readonly label: string;
  /** The entry shown in the box (a stored value outside `options` is shown as it is). */
  readonly value: string;
  readonly options: readonly T[];
  readonly onSelect: (value: T) => void;
  readonly showLabel?: boolean;
}

export function DropDownField<T extends string>({
  label,
  value,
  options,
  onSelect,
  showLabel = false,
}: DropDownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const close = () => setOpen(false);
  useBackLayer(open, close);

  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={close}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width > 0 ? { width } : null]}
        anchor={
          <Pressable
            style={[styles.box, open ? styles.boxOpen : null]}
            onPress={() => setOpen(true)}
            accessibilityRole="combobox"
            accessibilityLabel={label}
            accessibilityValue={{ text: value }}
            accessibilityState={{ expanded: open }}
            aria-expanded={open}
          >
            <Text style={styles.value} numberOfLines={1}>
              {value}
            </Text>
            <MaterialIcons
              name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
              size={24}
              color="#616161"
            />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={option}
            accessibilityLabel={option}
            accessibilityState={{ selected: option === value }}
            style={width > 0 ? { maxWidth: width, minWidth: width } : null}
            onPress={() => {
              close();
              onSelect(option);
            }}
          />
        ))}
      </Menu>
      {showLabel ? (
        <View style={styles.labelBox} pointerEvents="none">
          <Text style={styles.label}>{label}</Text>
        </View>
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
    borderColor: '#9E9E9E',
    borderRadius: 4,
    paddingLeft: 14,
    paddingRight: 8,
    backgroundColor: '#FFFFFF',
  },
  boxOpen: { borderColor: '#1976D2', borderWidth: 2 },
  value: { flex: 1, color: '#000000', fontSize: 16 },
  labelBox: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
  },
  label: { color: '#616161', fontSize: 12 },
  menu: { backgroundColor: '#FFFFFF' },
});
