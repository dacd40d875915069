/**
 * The verification page's state: the form and its two photos, the prefill from the stored
 * record, the field rules, and the upload with its progress and outcome.
 *
 * When the connection returns the stored record is asked again. Its status always counts;
 * its texts fill the form only while the user has typed or chosen nothing on the page, so
 * what was typed (offline, for instance) is never overwritten.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { BackendClient } from '../../../../backend/BackendClient';
import {
  asObject,
  decodeObject,
  failureText,
  strictFlag,
  strictString,
} from '../../../../backend/readers';
import { SessionStore } from '../../../../backend/SessionStore';
import { boundText } from '../../../../common/bounded_text';
import { debugLog, masked } from '../../../../common/debug';
import { showSnackBar } from '../../../../common/feedback';
import {
  NOT_A_PICTURE,
  NotAPictureError,
  PickedImage,
  pickImageFromGallery,
} from '../../../../common/pick_image';
import { useReconnectReload } from '../../../../common/reconnect_reload';
import { useSendGuard } from '../../../../common/send_guard';
import { useOnOpen } from '../../../../common/use_load';
import { useMounted } from '../../../../common/use_mounted';
import {
  EMPTY_FORM,
  FieldErrors,
  FormKey,
  VerificationForm,
  VerificationRecord,
  validateForm,
  verificationFields,
  verificationFiles,
} from './records';

/**
 * POST "get_verification.php": the stored record when the reply is HTTP 200 with "status"
 * true; null otherwise. A "status" that is not a boolean, or anything unreadable, throws.
 */
export async function fetchVerification(userId: string): Promise<VerificationRecord | null> {
  const { status, body } = await BackendClient.postForm('get_verification.php', [
    ['user_id', userId],
  ]);
  debugLog(`API Response Code: ${status}`);
  debugLog(`API Raw Body: ${body}`);
  if (status !== 200) {
    debugLog('Failed to load data from API');
    return null;
  }
  const reply = decodeObject(body);
  debugLog(`Decoded Data: ${masked(reply)}`);
  if (!strictFlag(reply.status)) {
    debugLog(`API status is false: ${masked(reply.message)}`);
    return null;
  }
  const data = asObject(reply.data);
  debugLog(`Form Data: ${masked(data)}`);
  return VerificationRecord.fromJson(data);
}

function boundForm(form: VerificationForm): VerificationForm {
  const out: Record<FormKey, string> = { ...form };
  for (const key of Object.keys(out) as FormKey[]) out[key] = boundText(out[key], 'title');
  return out;
}

/** What an upload came to. */
export type UploadOutcome =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed-status' };

export function useDocumentVerificationScreenState() {
  const mounted = useMounted();
  const [form, setForm] = useState<VerificationForm>(EMPTY_FORM);
  const [accountType, setAccountType] = useState('Saving');
  const [panImage, setPanImage] = useState<PickedImage | null>(null);
  const [chequeImage, setChequeImage] = useState<PickedImage | null>(null);
  // The fields in error at the last "Send To Verification"; each shows its message until the
  // field is corrected.
  const [submitErrors, setSubmitErrors] = useState<FieldErrors>({});
  // The field to bring into view (and focus) after a send with errors; a new object each time.
  const [firstError, setFirstError] = useState<{ readonly key: FormKey } | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [userId, setUserId] = useState('');
  const [verificationStatus, setVerificationStatus] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  // The upload sends documents: one per gesture, none while offline. Tapping outside the
  // success dialog shares the lock, so the gesture that sent cannot close what it brought.
  const send = useSendGuard({ refuseOffline: true });
  // The user has typed in the form or chosen an account type on this page.
  const edited = useRef(false);

  /** The prefill; `refill` is a later one, which leaves the texts alone once the user typed. */
  const loadUserDataAndPrefillForm = useCallback(
    (refill: boolean) => {
      const prefill = async () => {
        // Sent with the stored id read at once where the store allows it.
        const sent = await SessionStore.withUserIdOrZero((id) => ({
          id,
          record: fetchVerification(id),
        }));
        if (!mounted()) return;
        setUserId(sent.id);
        debugLog(`User ID: ${sent.id}`);
        const record = await sent.record;
        if (record === null || !mounted()) return;
        if (!(refill && edited.current)) {
          // The fields show (and send back) what fits a field: a stored text far longer than
          // any name or number is cut like any server text.
          setForm(boundForm(record.form));
          setAccountType(boundText(record.accountType, 'label'));
        }
        setVerificationStatus(record.status);
      };
      // A failed prefill is never shown: the form stays empty and usable.
      prefill().catch((e: unknown) => debugLog(`Verification prefill failed: ${failureText(e)}`));
    },
    [mounted],
  );

  // Sent as the page opens.
  useOnOpen(() => loadUserDataAndPrefillForm(false));
  useReconnectReload(() => loadUserDataAndPrefillForm(true));

  const setField = useCallback((key: FormKey, text: string) => {
    edited.current = true;
    setForm((prev) => ({ ...prev, [key]: text }));
  }, []);

  const chooseAccountType = useCallback((type: string) => {
    edited.current = true;
    setAccountType(type);
  }, []);

  const pickImage = useCallback(
    async (isPan: boolean) => {
      try {
        const picked = await pickImageFromGallery();
        if (picked === null || !mounted()) return;
        if (isPan) setPanImage(picked);
        else setChequeImage(picked);
      } catch (e) {
        debugLog(`Image picker failed: ${failureText(e)}`);
        if (mounted()) {
          showSnackBar(e instanceof NotAPictureError ? NOT_A_PICTURE : 'Something went wrong');
        }
      }
    },
    [mounted],
  );

  const uploadForm = useCallback(async () => {
    const found = validateForm(form);
    setSubmitErrors(found);
    const first = Object.keys(found)[0] as FormKey | undefined;
    if (first !== undefined) {
      setFirstError({ key: first });
      return;
    }
    if (panImage === null || chequeImage === null) {
      showSnackBar('Please upload both images');
      return;
    }
    let outcome: UploadOutcome;
    try {
      const id = await SessionStore.userIdOrZero();
      if (!mounted()) return;
      setUserId(id);
      setIsLoading(true);
      const reply = await BackendClient.postMultipart(
        'submit_verification.php',
        verificationFields(id, form, accountType),
        verificationFiles(panImage, chequeImage),
      );
      if (!mounted()) return;
      setIsLoading(false);
      if (reply.status === 200) {
        const body = decodeObject(reply.body);
        outcome = strictFlag(body.status)
          ? { kind: 'accepted' }
          : { kind: 'refused', message: strictString(body.message) };
      } else {
        outcome = { kind: 'failed-status' };
      }
    } catch (e) {
      // No reply, or one that cannot be read: the form comes back with its content.
      debugLog(`Verification upload failed: ${failureText(e)}`);
      if (mounted()) {
        setIsLoading(false);
        showSnackBar('Something went wrong');
      }
      return;
    }
    switch (outcome.kind) {
      case 'accepted':
        setDialogVisible(true);
        return;
      case 'refused':
        showSnackBar(outcome.message);
        return;
      case 'failed-status':
        showSnackBar('Upload failed!');
        return;
    }
  }, [accountType, chequeImage, form, mounted, panImage]);

  const current = useMemo(() => validateForm(form), [form]);
  const errors = useMemo(() => {
    const shown: FieldErrors = {};
    for (const key of Object.keys(submitErrors) as FormKey[]) {
      if (current[key] !== undefined) shown[key] = current[key];
    }
    return shown;
  }, [current, submitErrors]);
  const submitForm = useCallback(() => send.run(uploadForm), [send, uploadForm]);
  const closeDialog = useCallback(() => setDialogVisible(false), []);
  const dismissDialog = useCallback(
    () => void send.run(closeDialog, { refuseOffline: false }),
    [closeDialog, send],
  );

  return {
    form,
    setField,
    firstError,
    accountType,
    setAccountType: chooseAccountType,
    panImage,
    chequeImage,
    pickImage,
    errors,
    isLoading,
    userId,
    verificationStatus,
    submitForm,
    dialogVisible,
    closeDialog,
    dismissDialog,
  };
}
