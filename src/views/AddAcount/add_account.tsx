/**
 * Add money: the payment QR of "get_app_setting.php", and a form that reports a payment
 * made outside the app (its amount and transaction id) to "add_amount_request.php". The
 * server credits the wallet once it has checked the payment; this page changes no balance.
 * The QR is asked again when the connection returns; the fields keep what was typed.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { BackendClient, FORM_CONTENT_TYPE_EXPLICIT } from '../../backend/BackendClient';
import {
  decodeObject,
  failureText,
  isTrueFlag,
  optionalString,
  strictString,
} from '../../backend/readers';
import { SessionStore } from '../../backend/SessionStore';
import { adminBaseUrl, apiBaseUrl } from '../../backend/urls';
import { debugLog, masked } from '../../common/debug';
import { showSnackBar } from '../../common/feedback';
import { busyIcon, LoadState, Spinner } from '../../common/load_state';
import { noteMoneyAction } from '../../common/money_events';
import { useReconnectReload } from '../../common/reconnect_reload';
import type { Nav } from '../../common/routes';
import { useSendGuard } from '../../common/send_guard';
import { TitleBar } from '../../common/title_bar';
import { useLoad } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { palette } from '../../palette';
import { fieldTextScaling } from '../../theme';

// ---- requests --------------------------------------------------------------------------

/**
 * GET "get_app_setting.php": the QR picture's file name, read whatever the HTTP status; the
 * empty text when the reply is refused or unreadable.
 */
export async function getQrImage(): Promise<string> {
  try {
    debugLog(`QR API URL => ${apiBaseUrl()}get_app_setting.php`);
    const { body } = await BackendClient.getQuery('get_app_setting.php');
    debugLog(`QR RAW RESPONSE => ${body}`);
    const reply = decodeObject(body);
    debugLog(`QR DECODED DATA => ${masked(reply)}`);
    if (!isTrueFlag(reply.success)) {
      debugLog(`QR API FAILED => ${masked(reply.message)}`);
      return '';
    }
    const name = strictString(reply.qr_scanner);
    debugLog(`QR IMAGE URL => ${adminBaseUrl()}${name}`);
    return name;
  } catch (e) {
    debugLog(`QR EXCEPTION => ${failureText(e)}`);
    return '';
  }
}

/** What a deposit report came to, as the snack bar says it. */
export type DepositOutcome =
  { readonly kind: 'accepted' } | { readonly kind: 'refused'; readonly message: string };

/** POST "add_amount_request.php" with the two texts exactly as typed. Throws on a failure. */
export async function sendDepositRequest(
  userId: string,
  amount: string,
  transaction: string,
): Promise<DepositOutcome> {
  const { body } = await BackendClient.postForm(
    'add_amount_request.php',
    [
      ['user_id', userId],
      ['amount', amount],
      ['transaction', transaction],
    ],
    FORM_CONTENT_TYPE_EXPLICIT,
  );
  const reply = decodeObject(body);
  if (isTrueFlag(reply.success)) return { kind: 'accepted' };
  return { kind: 'refused', message: optionalString(reply.message) ?? 'Failed' };
}

// ---- state -----------------------------------------------------------------------------

export function useAddAccountState() {
  const mounted = useMounted();
  // Never failed: a refused or unreadable reply gives the empty name.
  const { load: qrImageName, run, reload } = useLoad<string>();
  useEffect(() => run(getQrImage), [run]);
  useReconnectReload(() => reload(getQrImage));
  const [amountInput, setAmountInput] = useState('');
  const [transactionInput, setTransactionInput] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A report on its way: a second tap would report the same payment twice, and one just
  // after a success would find the emptied fields and say they are required.
  const send = useSendGuard({ refuseOffline: true });

  const sendDeposit = useCallback(async () => {
    const amount = amountInput;
    const transaction = transactionInput;
    try {
      const userId = await SessionStore.userIdOrZero();
      if (amount.length === 0 || transaction.length === 0) {
        if (mounted()) showSnackBar('All fields are required');
        return;
      }
      setSubmitting(true);
      const outcome = await sendDepositRequest(userId, amount, transaction);
      if (!mounted()) return;
      if (outcome.kind === 'accepted') {
        noteMoneyAction();
        showSnackBar('Amount added successfully');
        setAmountInput('');
        setTransactionInput('');
      } else {
        showSnackBar(outcome.message);
      }
    } catch (e) {
      debugLog(`Submit Error: ${failureText(e)}`);
      if (mounted()) showSnackBar('Something went wrong');
    } finally {
      if (mounted()) setSubmitting(false);
    }
  }, [amountInput, transactionInput, mounted]);

  const submitAmount = useCallback(() => send.run(sendDeposit), [send, sendDeposit]);

  return {
    qrImageName,
    amountInput,
    setAmountInput,
    transactionInput,
    setTransactionInput,
    submitting,
    submitAmount,
  };
}

// ---- component -------------------------------------------------------------------------

const QR_SIZE = 220;

export function AddAccount() {
  const nav = useNavigation<Nav>();
  const state = useAddAccountState();

  return (
    <View style={styles.page}>
      <TitleBar title="Add Wallet Amount" onBack={() => nav.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.qrArea}>
          <LoadState
            load={state.qrImageName}
            place="block"
            busyLabel="Loading"
            emptyText="QR Not Available"
            isEmpty={(name) => name === ''}
          >
            {(name) => <QrPicture uri={adminBaseUrl() + name} />}
          </LoadState>
        </View>
        <TextInput
          mode="outlined"
          label="Enter Amount"
          {...fieldTextScaling}
          accessibilityLabel="Enter Amount"
          value={state.amountInput}
          onChangeText={state.setAmountInput}
          keyboardType="numeric"
          style={styles.field}
          outlineColor={palette.grey}
          activeOutlineColor={palette.deepBlue}
        />
        <TextInput
          mode="outlined"
          label="Transaction ID"
          {...fieldTextScaling}
          accessibilityLabel="Transaction ID"
          value={state.transactionInput}
          onChangeText={state.setTransactionInput}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          outlineColor={palette.grey}
          activeOutlineColor={palette.deepBlue}
        />
        <Button
          mode="contained"
          buttonColor={palette.deepBlue}
          textColor={palette.white}
          icon={busyIcon(state.submitting, 'Submitting')}
          onPress={() => void state.submitAmount()}
          style={styles.submit}
          contentStyle={styles.submitContent}
          accessibilityRole="button"
          accessibilityLabel="Submit"
        >
          Submit
        </Button>
      </ScrollView>
    </View>
  );
}

/** The QR picture, 220 by 220, whole; a spinner while it downloads, a note if it cannot. */
function QrPicture({ uri }: { uri: string }) {
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (picture === 'failed') {
    return <Text style={styles.qrMissing}>QR could not be loaded</Text>;
  }
  return (
    <View style={styles.qrBox}>
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri }}
        style={styles.qr}
        resizeMode="contain"
        accessible
        // The web draws an <img> with this label as its text already.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
        accessibilityLabel="Payment QR code"
        onLoad={() => setPicture('shown')}
        onError={() => {
          debugLog(`QR picture not loaded: ${uri}`);
          setPicture('failed');
        }}
      />
      {picture === 'loading' ? <Spinner style={StyleSheet.absoluteFill} size="small" busyLabel="Loading payment QR code" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16 },
  qrArea: { alignItems: 'center', justifyContent: 'center', minHeight: QR_SIZE, marginBottom: 20 },
  qrBox: { width: QR_SIZE, height: QR_SIZE },
  qr: { width: QR_SIZE, height: QR_SIZE },
  qrMissing: { color: palette.textSecondary, fontSize: 16 },
  field: { marginBottom: 16, backgroundColor: palette.white },
  submit: { borderRadius: 8, marginTop: 4 },
  submitContent: { minHeight: 50 },
});
