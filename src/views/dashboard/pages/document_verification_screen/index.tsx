/**
 * Document verification: PAN card and bank details with a photo of each, and optional UPI
 * details, sent as one multipart upload for an administrator to approve. The stored record
 * fills the texts; the photos are picked anew for every submission.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { DropDownField } from '../../../../common/drop_down_field';
import { TitleBar } from '../../../../common/title_bar';
import { useBackLayer } from '../../../../common/browser_back';
import { DialogAction } from '../../../../common/dialog_action';
import { FocusTrap, IN_DIALOG } from '../../../../common/focus_trap';
import { CentredSpinner } from '../../../../common/load_state';
import type { Nav } from '../../../../common/routes';
import { useSendGuard } from '../../../../common/send_guard';
import { FormField, FormFieldHandle, PhotoUpload, _sectionCard } from './parts';
import { ACCOUNT_TYPES, FIELD_LABELS, FormKey } from './records';
import { useDocumentVerificationScreenState } from './state';
import { palette } from '../../../../palette';

/**
 * The page draws what its state hook holds and hands typed text, picks and the send back to it.
 * While an upload runs the spinner takes the place of the whole scroll view, so the fields
 * unmount; their texts and photos survive because they live in the hook above that switch. A send
 * ends in a focused field, a snack bar or the success dialog, which sits outside the switch and so
 * doesn't depend on the fields being mounted.
 */
export function DocumentVerificationScreen() {
  const nav = useNavigation<Nav>();
  const state = useDocumentVerificationScreenState();
  // `errors` holds only fields that failed at the last send and still fail now. Correcting one
  // hides its message and emptying it again brings it back, while a field first emptied after that
  // send stays unmarked until the next.
  const { form, errors, setField, firstError } = state;
  // Back with the success dialog open closes the dialog only.
  useBackLayer(state.dialogVisible, state.closeDialog);
  // "OK" closes the dialog and the page once, however often it is tapped.
  const ok = useSendGuard();

  // A send with errors brings the first field in error into view and focuses it: its message
  // may be far above the button.
  const scroll = useRef<ScrollView>(null);
  // Handles by form key, kept in a ref so that registering one causes no render. An entry is null
  // while its field is unmounted, which is why calls through it are optional.
  const fields = useRef<Partial<Record<FormKey, FormFieldHandle | null>>>({});
  // Runs by object identity: two sends failing on `panName` give two objects, so the second
  // scrolls and focuses again. Typing leaves the object alone and so never moves the focus.
  useEffect(() => {
    // A field 500 down the content scrolls to 476, one at 10 scrolls to 0. With no scroll view the
    // field is still focused.
    if (firstError !== null) fields.current[firstError.key]?.showAndFocus(scroll.current);
  }, [firstError]);

  // Called as a function, not rendered as a component: a component created anew in each render
  // would remount its input and lose focus at every keystroke.
  const field = (key: FormKey) => (
    <FormField
      key={key}
      ref={(handle) => {
        // This callback is new in each render, so React clears and refills the entry at each
        // commit, before the effect above reads it.
        fields.current[key] = handle;
      }}
      label={FIELD_LABELS[key]}
      value={form[key]}
      onChangeText={(text) => setField(key, text)}
      error={errors[key]}
    />
  );

  // The status is '' until the prefill arrives and '0' when the record has none; both count as
  // unverified. The flag changes the button's label and colour, not what a press does.
  const verified = state.verificationStatus === '1';
  const submitLabel = verified ? 'Your Document Verified' : ' Send To Verification';

  return (
    <View style={styles.page}>
      <TitleBar title="Document Verification" onBack={() => nav.goBack()} />
      {state.isLoading ? (
        <CentredSpinner busyLabel="Uploading" />
      ) : (
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {_sectionCard(
            <>
              {field('panName')}
              {field('panNumber')}
              {field('confirmPan')}
              <PhotoUpload
                label="Upload PAN Image"
                previewLabel="PAN card photo"
                image={state.panImage}
                onPick={() => void state.pickImage(true)}
              />
            </>,
            'PAN Card Details',
          )}
          {_sectionCard(
            <>
              {field('bankName')}
              {field('holderName')}
              {field('accountNumber')}
              {field('confirmAccount')}
              {field('ifsc')}
              <View style={styles.dropDown}>
                <DropDownField
                  label="Account Type"
                  value={state.accountType}
                  options={ACCOUNT_TYPES}
                  onSelect={state.setAccountType}
                  showLabel
                />
              </View>
              <PhotoUpload
                label="Upload Cheque/Passbook"
                previewLabel="Cheque or passbook photo"
                image={state.chequeImage}
                onPick={() => void state.pickImage(false)}
              />
            </>,
            'Bank Details',
          )}
          {_sectionCard(
            <>
              {field('upiNumber')}
              {field('upiId')}
            </>,
            'UPI Details',
          )}
          <Button
            mode="contained"
            buttonColor={verified ? palette.green : palette.deepBlue}
            textColor={palette.white}
            onPress={() => void state.submitForm()}
            style={styles.submit}
            contentStyle={styles.submitContent}
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
          >
            {submitLabel}
          </Button>
        </ScrollView>
      )}
      <Portal>
        <Dialog visible={state.dialogVisible} onDismiss={state.dismissDialog} style={styles.dialog}>
          <FocusTrap
            label="Verification Submitted"
            active={state.dialogVisible}
            style={IN_DIALOG}
          >
            <Dialog.Title>Verification Submitted</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>
                Your details are pending approval by admin. Please wait for some time.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <DialogAction
                label="OK"
                onPress={() =>
                  void ok.run(() => {
                    // Called directly because `dismissDialog` goes through the upload's send
                    // guard, which can hold it back.
                    state.closeDialog();
                    // Only "OK" leaves the page; dismissing the dialog otherwise keeps the form
                    // and its content.
                    nav.goBack();
                  })
                }
              />
            </Dialog.Actions>
          </FocusTrap>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  content: { padding: 16 },
  dropDown: { marginTop: 6, marginBottom: 12 },
  submit: { borderRadius: 8, marginBottom: 24 },
  submitContent: { minHeight: 50 },
  dialog: { backgroundColor: palette.white },
  dialogText: { color: palette.black, fontSize: 16 },
});
