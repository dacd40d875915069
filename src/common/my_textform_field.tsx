/**
 * The standard text input: rounded grey border, blue when focused, red in error, no
 * character counter. `maxLength` stops input beyond that many characters.
 */
import { useState } from 'react';
import {
  GestureResponderEvent,
  Keyboard,
  Pressable,
  StyleSheet,
  TextInput,
  ViewStyle,
} from 'react-native';
import { palette } from '../palette';
import { useScreenSize } from './dimensions';

export interface MyTextformFieldProps {
  /** The typed text (the caller holds it). */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly hintText: string;
  /** Refuse input beyond this many characters; undefined means no limit. */
  readonly maxLength?: number;
  readonly error?: boolean;
  readonly testID?: string;
}

export function MyTextformField({
  value,
  onChangeText,
  hintText,
  maxLength,
  error = false,
  testID,
}: MyTextformFieldProps) {
  const { width } = useScreenSize();
  const [focused, setFocused] = useState(false);
  const border: ViewStyle = error
    ? { borderColor: palette.brightRed, borderWidth: 1 }
    : focused
      ? { borderColor: palette.blue40, borderWidth: 1.4 }
      : { borderColor: palette.outlineGrey, borderWidth: 1 };
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={(text) =>
        onChangeText(maxLength === undefined ? text : text.slice(0, maxLength))
      }
      maxLength={maxLength}
      placeholder={hintText}
      placeholderTextColor={palette.grey}
      accessibilityLabel={hintText}
      multiline
      scrollEnabled={false}
      textAlignVertical="top"
      keyboardType="default"
      selectionColor={palette.blue}
      cursorColor={palette.blue}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, { paddingHorizontal: width * 0.04 }, border]}
    />
  );
}

/** True when a tap's target is a text field, or inside one (the web's DOM event target). */
function landsOnTextField(event: GestureResponderEvent | undefined): boolean {
  const target = (event?.nativeEvent as unknown as { target?: unknown } | undefined)?.target;
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { closest?: (selector: string) => unknown };
  if (typeof element.closest !== 'function') return false;
  return element.closest('input, textarea, [contenteditable="true"]') !== null;
}

/**
 * Wraps a page's content so that a tap outside a text field removes the focus and closes
 * the on-screen keyboard. A tap on a field keeps its focus: on phones the field takes the
 * touch itself; on the web the wrapper sees the tap too, and lets it pass when it landed on
 * a field.
 */
export function DismissKeyboard({ children }: { children: React.ReactNode }) {
  return (
    <Pressable
      style={styles.fill}
      onPress={(event) => {
        if (landsOnTextField(event)) return;
        Keyboard.dismiss();
      }}
      accessible={false}
      // Not a control of its own: no stop for Tab (on the web it would be a page-sized one).
      tabIndex={-1}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  input: {
    color: palette.black,
    fontSize: 16,
    fontFamily: undefined,
    paddingTop: 15,
    paddingBottom: 15,
    borderRadius: 10,
    backgroundColor: palette.transparent,
  },
  fill: { flex: 1, cursor: 'auto' } as ViewStyle,
});
