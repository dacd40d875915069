/**
 * The verification page's state: the form and its two photos, the prefill from the stored
 * record, the field rules, and the upload with its progress and outcome.
 */
import { useCallback, useState } from 'react';

import { BackendClient } from '../../../../backend/BackendClient';
import {
  asObject,
  decodeObject,
  failureText,
  strictFlag,
  strictString,
} from '../../../../backend/readers';
import { SessionStore } from '../../../../backend/SessionStore';
import { debugLog, masked } from '../../../../common/debug';
import { showSnackBar } from '../../../../common/feedback';
import { PickedImage, pickImageFromGallery } from '../../../../common/pick_image';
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
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  const [userId, setUserId] = useState('');
  const [verificationStatus, setVerificationStatus] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);

  // Sent as the page opens (with the stored id read at once where the store allows it).
  useOnOpen(() => {
    const loadUserDataAndPrefillForm = async () => {
      const sent = await SessionStore.withUserIdOrZero((id) => ({
        id,
        record: fetchVerification(id),
      }));
      if (!mounted()) return;
      setUserId(sent.id);
      debugLog(`User ID: ${sent.id}`);
      const record = await sent.record;
      if (record === null || !mounted()) return;
      setForm(record.form);
      setAccountType(record.accountType);
      setVerificationStatus(record.status);
    };
    // A failed prefill is never shown: the form stays empty and usable.
    loadUserDataAndPrefillForm().catch((e: unknown) =>
      debugLog(`Verification prefill failed: ${failureText(e)}`),
    );
  });

  const setField = useCallback((key: FormKey, text: string) => {
    setForm((prev) => ({ ...prev, [key]: text }));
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
        if (mounted()) showSnackBar('Something went wrong');
      }
    },
    [mounted],
  );

  const submitForm = useCallback(async () => {
    const found = validateForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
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

  return {
    form,
    setField,
    accountType,
    setAccountType,
    panImage,
    chequeImage,
    pickImage,
    errors,
    isLoading,
    userId,
    verificationStatus,
    submitForm,
    dialogVisible,
    closeDialog: () => setDialogVisible(false),
  };
}
