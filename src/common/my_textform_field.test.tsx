/*
 * Checks the text field through a parent that holds its text, and the wrapper that closes the
 * keyboard on taps outside a field. Text arrives both key by key and in one piece, because the
 * length limit must hold on either path. The wrapper is driven with hand-made press events, so web
 * and phone taps can both be tried in one environment.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Text } from 'react-native';

import { DismissKeyboard, MyTextformField } from './my_textform_field';

/** A caller that holds the typed text, as the login and referral pages do. */
function Holder({ maxLength, seen }: { maxLength?: number; seen: string[] }) {
  const [text, setText] = useState('');
  return (
    <MyTextformField
      value={text}
      onChangeText={(t) => {
        // Keeps every value the field hands up, so a test can also catch an over-long one that a
        // later value replaced.
        seen.push(t);
        setText(t);
      }}
      hintText="Enter Your Mobile Number"
      maxLength={maxLength}
    />
  );
}

const typeKeys = async (text: string) =>
  userEvent.setup().type(screen.getByLabelText('Enter Your Mobile Number'), text);
const paste = async (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Enter Your Mobile Number'), text);

describe('MyTextformField', () => {
  it.each([
    ['typed key by key', typeKeys],
    ['pasted at once', paste],
  ])(
    'with maximum length 10 keeps the first 10 characters %s, and shows no counter',
    async (_label, enter) => {
      const seen: string[] = [];
      render(<Holder maxLength={10} seen={seen} />);
      // Eleven characters go in; the last 9 is the one to be dropped.
      await enter('98765432109');
      expect(screen.getByLabelText('Enter Your Mobile Number').props.value).toBe('9876543210');
      // Checks what the caller received, not just what is displayed: a pasted text must arrive
      // already cut, as one value of length 10.
      expect(Math.max(...seen.map((t) => t.length))).toBe(10);
      expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
      expect(screen.queryByText(/\/\s*10/)).toBeNull();
    },
  );

  it.each([
    ['typed key by key', typeKeys],
    ['pasted at once', paste],
  ])('without a maximum length accepts any length %s', async (_label, enter) => {
    const seen: string[] = [];
    render(<Holder seen={seen} />);
    await enter('QUENVO-REFERRAL-2026 ok');
    expect(screen.getByLabelText('Enter Your Mobile Number').props.value).toBe(
      'QUENVO-REFERRAL-2026 ok',
    );
  });

  it('shows the hint while empty and takes the text as typed, untrimmed', async () => {
    render(<Holder seen={[]} />);
    const input = screen.getByLabelText('Enter Your Mobile Number');
    expect(input.props.placeholder).toBe('Enter Your Mobile Number');
    await paste('  ab ');
    expect(screen.getByLabelText('Enter Your Mobile Number').props.value).toBe('  ab ');
  });
});

describe('DismissKeyboard', () => {
  /** A DOM-like target, as the web hands the wrapper: `closest` finds the enclosing field. */
  const target = (inField: boolean) => ({ closest: () => (inField ? {} : null) });

  // The last column is the expected number of `dismiss` calls. A non-null result from `closest`
  // means the tap hit a field, giving 0; a null result, or no target at all, counts as outside and
  // gives 1.
  it.each([
    ['on the field itself (web)', { nativeEvent: { target: target(true) } }, 0],
    ['outside every field (web)', { nativeEvent: { target: target(false) } }, 1],
    ['outside, with a phone\'s event (no DOM target)', { nativeEvent: {} }, 1],
  ])('a tap %s: dismissed %d times', (_label, event, dismissed) => {
    // Replaced for one row and restored at its end, so each row counts its calls from zero.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(
      <DismissKeyboard>
        <Holder seen={[]} />
      </DismissKeyboard>,
    );
    // The press reaches the wrapper, the one handler above the field.
    fireEvent.press(screen.getByLabelText('Enter Your Mobile Number'), event);
    expect(dismiss).toHaveBeenCalledTimes(dismissed);
    dismiss.mockRestore();
  });
});
