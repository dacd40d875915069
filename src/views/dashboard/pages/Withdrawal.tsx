/**
 * A withdrawal request: the amount and the payout details, to a bank account or to a UPI id,
 * sent to "withdraw_request.php". The server decides and answers with a message; the page
 * keeps no balance and applies no amount rule of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { KeyboardTypeOptions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { BackendClient, FORM_CONTENT_TYPE_EXPLICIT, Fields } from '../../../backend/BackendClient';
import { decodeObject, failureText, isTrueFlag, optionalString } from '../../../backend/readers';
import { SessionStore } from '../../../backend/SessionStore';
import { DropDownField } from '../../../common/drop_down_field';
import { TitleBar } from '../../../common/title_bar';
import { debugLog } from '../../../common/debug';
import { showSnackBar } from '../../../common/feedback';
import { busyIcon } from '../../../common/load_state';
import { noteMoneyAction } from '../../../common/money_events';
import type { Nav } from '../../../common/routes';
import { useSendGuard } from '../../../common/send_guard';
import { useMounted } from '../../../common/use_mounted';
import { palette } from '../../../palette';
import { fieldTextScaling } from '../../../theme';

// ---- form ------------------------------------------------------------------------------

export type WithdrawMethod = 'Account' | 'UPI';
/**
 * These strings are the menu's options and also the "method" value in the request, so renaming one
 * changes what the server receives.
 */
export const WITHDRAW_METHODS: readonly WithdrawMethod[] = ['Account', 'UPI'];

/**
 * The details of both methods sit side by side as raw text, so switching the method loses nothing.
 * Numbers stay text too, which keeps leading zeros and the amount's exact spelling.
 */
export interface WithdrawalForm {
  readonly amount: string;
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly ifsc: string;
  readonly bankName: string;
  readonly upiId: string;
}

/**
 * Both the starting state and what a success resets to. It can be shared because setField copies
 * the form instead of changing it.
 */
const EMPTY_FORM: WithdrawalForm = {
  amount: '',
  accountHolder: '',
  accountNumber: '',
  ifsc: '',
  bankName: '',
  upiId: '',
};

/** True when every field the method needs has at least one character (spaces count). */
export function requiredFieldsFilled(method: WithdrawMethod, form: WithdrawalForm): boolean {
  // Only the chosen method's fields are looked at. For UPI with amount "99" and a UPI id of one
  // space, the lengths are 2 and 1, so the form passes although the four bank texts are empty.
  const required =
    method === 'Account'
      ? [form.amount, form.accountHolder, form.accountNumber, form.ifsc, form.bankName]
      : [form.amount, form.upiId];
  return required.every((text) => text.length > 0);
}

/** The request's fields in order: only the chosen method's details, each exactly as typed. */
export function withdrawalFields(
  userId: string,
  method: WithdrawMethod,
  form: WithdrawalForm,
): Fields {
  // A list of pairs fixes the order in which the fields are sent. These three come first for both
  // methods.
  const fields: [string, string][] = [
    ['user_id', userId],
    ['amount', form.amount],
    ['method', method],
  ];
  // Text left over from the other method stays in the form but must not reach the server, so just
  // one branch adds its details.
  if (method === 'Account') {
    fields.push(
      ['account_holder', form.accountHolder],
      ['account_number', form.accountNumber],
      ['ifsc_code', form.ifsc],
      ['bank_name', form.bankName],
    );
  } else {
    fields.push(['upi_id', form.upiId]);
  }
  return fields;
}

// ---- state -----------------------------------------------------------------------------

export function useWithdrawAmountScreenState() {
  // A function asked again after each wait, since the page may have been closed in the meantime.
  const mounted = useMounted();
  const [withdrawMethod, setWithdrawMethod] = useState<WithdrawMethod>('Account');
  const [form, setForm] = useState<WithdrawalForm>(EMPTY_FORM);
  const [submitting, setSubmitting] = useState(false);
  // A request on its way: a second tap would ask for a second payout, and one just after a
  // success would find the emptied fields and say they are required.
  const send = useSendGuard({ refuseOffline: true });

  // Builds on the previous state rather than on the rendered form, so two changes made before the
  // next render are both kept. It also lets the callback stay the same from render to render.
  const setField = useCallback((key: keyof WithdrawalForm, text: string) => {
    setForm((prev) => ({ ...prev, [key]: text }));
  }, []);

  const sendWithdrawal = useCallback(async () => {
    // The method and the form belong to the render whose button was pressed. Text typed while the
    // request is out therefore does not alter what is checked and sent.
    const method = withdrawMethod;
    const typed = form;
    try {
      // Inside the try, so a failing read of the id ends in the same snack bar as a failing
      // request.
      const userId = await SessionStore.userIdOrZero();
      // Checked before the busy state is set, so an incomplete form sends nothing and shows no
      // progress. The return still passes through the finally block, which then sets a flag that
      // is already false.
      if (!requiredFieldsFilled(method, typed)) {
        if (mounted()) showSnackBar('Please fill all required fields');
        return;
      }
      setSubmitting(true);
      // Only the body is taken from the reply; the HTTP status plays no part in what follows.
      const { body } = await BackendClient.postForm(
        'withdraw_request.php',
        withdrawalFields(userId, method, typed),
        FORM_CONTENT_TYPE_EXPLICIT,
      );
      // A body that is not a JSON object, such as an HTML error page, throws here and is reported
      // by the catch below.
      const reply = decodeObject(body);
      debugLog(`Response: ${body}`);
      // Nothing after this point may touch a page that has been closed.
      if (!mounted()) return;
      if (isTrueFlag(reply.success)) {
        noteMoneyAction();
        showSnackBar('Withdrawal request submitted');
        // The method is a state of its own, so it stays as chosen while the six texts are emptied.
        setForm(EMPTY_FORM);
      } else {
        // A refusal without a message falls back to the fixed text. A message that is not text
        // throws instead and ends in the catch.
        showSnackBar(optionalString(reply.message) ?? 'Submission failed');
      }
    } catch (e) {
      debugLog(`Error: ${failureText(e)}`);
      if (mounted()) showSnackBar('Something went wrong');
    } finally {
      // Runs after success, refusal, error and early return alike, so the busy icon cannot stay
      // behind on an open page.
      if (mounted()) setSubmitting(false);
    }
  }, [form, withdrawMethod, mounted]);

  // The button must go through this wrapper and not call sendWithdrawal directly, or the guard
  // against a second tap is bypassed.
  const submitWithdrawal = useCallback(() => send.run(sendWithdrawal), [send, sendWithdrawal]);

  return { withdrawMethod, setWithdrawMethod, form, setField, submitting, submitWithdrawal };
}

// ---- component -------------------------------------------------------------------------

export function WithdrawAmountScreen() {
  const nav = useNavigation<Nav>();
  const state = useWithdrawAmountScreenState();
  const { form, setField } = state;

  return (
    <View style={styles.page}>
      <TitleBar title="Withdraw Amount" onBack={() => nav.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {buildTextField('Amount', form.amount, (t) => setField('amount', t), 'numeric')}
        <Text style={styles.methodLabel}>Select Withdrawal Method</Text>
        <View style={styles.gap}>
          <DropDownField
            label="Select Withdrawal Method"
            value={state.withdrawMethod}
            options={WITHDRAW_METHODS}
            onSelect={state.setWithdrawMethod}
          />
        </View>
        {state.withdrawMethod === 'Account' ? (
          <>
            {buildTextField('Account Holder Name', form.accountHolder, (t) =>
              setField('accountHolder', t),
            )}
            {buildTextField(
              'Account Number',
              form.accountNumber,
              (t) => setField('accountNumber', t),
              'numeric',
            )}
            {buildTextField('IFSC Code', form.ifsc, (t) => setField('ifsc', t))}
            {buildTextField('Bank Name', form.bankName, (t) => setField('bankName', t))}
          </>
        ) : (
          buildTextField('UPI ID', form.upiId, (t) => setField('upiId', t))
        )}
        <Button
          mode="contained"
          buttonColor={palette.deepBlue}
          textColor={palette.white}
          icon={busyIcon(state.submitting, 'Sending the request')}
          onPress={() => void state.submitWithdrawal()}
          style={styles.submit}
          contentStyle={styles.submitContent}
          accessibilityRole="button"
          accessibilityLabel="Withdraw"
        >
          Withdraw
        </Button>
      </ScrollView>
    </View>
  );
}

/** One outlined single-line field with its label inside the border, and a gap below. */
export function buildTextField(
  label: string,
  input: string,
  onChangeText: (text: string) => void,
  keyboardType: KeyboardTypeOptions = 'default',
) {
  // This is called as a plain function during render, so the input sits directly in the page's
  // tree. The label doubles as the React key and must differ among siblings; it is also the
  // accessible name by which the field is found. Capitalising and correcting are switched off
  // because the text is sent exactly as entered.
  return (
    <TextInput
      key={label}
      mode="outlined"
      label={label}
      {...fieldTextScaling}
      accessibilityLabel={label}
      value={input}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
      outlineColor={palette.grey}
      activeOutlineColor={palette.deepBlue}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16 },
  field: { marginBottom: 16, backgroundColor: palette.white },
  methodLabel: { color: palette.textBody, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  gap: { marginBottom: 16 },
  submit: { borderRadius: 8, marginTop: 8 },
  submitContent: { minHeight: 50 },
});
