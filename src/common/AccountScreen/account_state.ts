/**
 * The profile page's record, requests and state: the profile of "get_user_data.php", the
 * stored picture address, the picked picture, the form's fields and their validators, and
 * the multipart update to "update_user_data.php".
 *
 * When the connection returns the profile is asked again, as when the page was opened; its
 * texts fill the form only while the user has changed nothing on the page, so what was typed
 * is never overwritten.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { BackendClient, Fields, UploadFile } from '../../backend/BackendClient';
import {
  JsonObject,
  decodeJson,
  failureText,
  isJsonObject,
  isTrueFlag,
  textForm,
} from '../../backend/readers';
import { ProfileFields, fetchUserProfileData } from '../../backend/records';
import { SessionStore } from '../../backend/SessionStore';
import { imageBaseUrl } from '../../backend/urls';
import { boundText } from '../bounded_text';
import { debugLog, masked } from '../debug';
import { showSnackBar } from '../feedback';
import { useReconnectReload } from '../reconnect_reload';
import { useOnOpen } from '../use_load';
import { useMounted } from '../use_mounted';
import {
  NOT_A_PICTURE,
  NotAPictureError,
  PickedImage,
  pickImageFromGallery,
  prepareImagePicker,
  uploadPart,
} from '../pick_image';
import { useSendGuard } from '../send_guard';

// ---- record ----------------------------------------------------------------------------

export const GENDERS = ['Male', 'Female'] as const;

export function isGender(value: string | null): value is (typeof GENDERS)[number] {
  return value === 'Male' || value === 'Female';
}

/** Day, month and year joined by "/", without leading zeros: 5 March 1990 is 5/3/1990. */
export function formatDob(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The part that follows "Failed to …: " when the reply carries no message of its own. */
export const NO_REASON = 'Unknown error';

function messageOf(reply: JsonObject | null | undefined): string {
  const m = reply?.message;
  if (m === undefined || m === null) return NO_REASON;
  return textForm(m);
}

// ---- validators ------------------------------------------------------------------------

export type FieldName = 'name' | 'email' | 'phone' | 'dob' | 'city';

export interface FormValues {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly dob: string;
  readonly city: string;
  readonly selectedGender: string | null;
}

export interface FormErrors {
  readonly fields: Readonly<Partial<Record<FieldName, string>>>;
  readonly gender: string | null;
}

export const NO_ERRORS: FormErrors = { fields: {}, gender: null };

export function validate(values: FormValues): FormErrors {
  const fields: Partial<Record<FieldName, string>> = {};
  for (const key of ['name', 'email', 'phone', 'dob', 'city'] as const) {
    if (values[key].length === 0) fields[key] = 'Required';
  }
  return { fields, gender: isGender(values.selectedGender) ? null : 'Please select gender' };
}

export function hasErrors(errors: FormErrors): boolean {
  return errors.gender !== null || Object.keys(errors.fields).length > 0;
}

/** The update's text parts, in order, each exactly as typed. */
export function updateFields(userId: string, values: FormValues): Fields {
  return [
    ['user_id', userId],
    ['name', values.name],
    ['email', values.email],
    ['phone_no', values.phone],
    ['gender', values.selectedGender ?? ''],
    ['dob', values.dob],
    ['city', values.city],
  ];
}

// ---- loads -----------------------------------------------------------------------------

export type ProfileLoad =
  | { readonly kind: 'loaded'; readonly userId: string; readonly profile: ProfileFields }
  | { readonly kind: 'refused'; readonly userId: string; readonly message: string }
  | { readonly kind: 'failed'; readonly userId: string };

/** The stored user ("0" when none) and their profile. */
export async function loadUserData(): Promise<ProfileLoad> {
  let userId = '0';
  try {
    // Read at once where the store allows it, so that the request leaves within this call.
    const sent = await SessionStore.withUserIdOrZero((id) => {
      debugLog(`📡 API URL with Query Param: ${id}`);
      return { id, outcome: fetchUserProfileData(id) };
    });
    userId = sent.id;
    const outcome = await sent.outcome;
    if (outcome.kind === 'failed') throw outcome.error;
    debugLog(`🔁 Raw Response: ${masked(outcome.reply)}`);
    if (outcome.kind === 'refused') {
      const message = messageOf(outcome.reply);
      debugLog(`❌ Server Error: ${message}`);
      return { kind: 'refused', userId, message };
    }
    return { kind: 'loaded', userId, profile: ProfileFields.fromJson(outcome.value) };
  } catch (e) {
    debugLog(`❌ Exception: ${failureText(e)}`);
    return { kind: 'failed', userId };
  }
}

/** The stored picture address: null when the key is missing, undefined when unreadable. */
export async function loadSavedProfileImage(): Promise<string | null | undefined> {
  try {
    return await SessionStore.getString('profile_image_url');
  } catch (e) {
    debugLog(`Stored picture not read: ${failureText(e)}`);
    return undefined;
  }
}

// ---- state -----------------------------------------------------------------------------

export function useAccountScreenState() {
  const mounted = useMounted();
  const [userId, setUserId] = useState('');
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const [profileImageUrl, setProfileImageUrl] = useState<string | null>(null);
  const [selectedGender, setSelectedGender] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [dob, setDob] = useState('');
  const [city, setCity] = useState('');
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const [sending, setSending] = useState(false);
  /** The profile request is open (the form can be used meanwhile). */
  const [loading, setLoading] = useState(true);
  // The user has changed a field, the gender or the date on this page.
  const edited = useRef(false);
  // "Update Profile" sends the profile and the picture: one upload per gesture, none while
  // offline. The pencil badge opens one gallery per gesture; a picture picked offline goes
  // out with the next "Update Profile".
  const update = useSendGuard({ refuseOffline: true });
  const pick = useSendGuard();

  /** The profile; `refill` is a later load, which leaves the form alone once the user typed. */
  const loadProfile = useCallback(
    (refill: boolean) => {
      void loadUserData().then((loaded) => {
        if (!mounted()) return;
        setLoading(false);
        setUserId(loaded.userId);
        if (loaded.kind === 'refused') {
          showSnackBar(`Failed to load data: ${loaded.message}`);
          return;
        }
        if (loaded.kind === 'failed') {
          showSnackBar('Something went wrong while loading data');
          return;
        }
        if (refill && edited.current) return;
        const { profile } = loaded;
        // The fields show (and send back) what fits a field: a stored text far longer than
        // any name or address is cut like any server text.
        setName(boundText(profile.name, 'title'));
        setEmail(boundText(profile.email, 'title'));
        setPhone(boundText(profile.mobile, 'title'));
        setSelectedGender(profile.gender);
        setDob(boundText(profile.subscriptionDate, 'title'));
        setCity(boundText(profile.city, 'title'));
        setProfileImageUrl(profile.photo === null ? null : imageBaseUrl() + profile.photo);
      });
    },
    [mounted],
  );

  useEffect(prepareImagePicker, []);
  // Both start together, as the page opens; whichever arrives later has the last word on the
  // picture.
  useOnOpen(() => {
    loadProfile(false);
    void loadSavedProfileImage().then((stored) => {
      if (mounted() && stored !== undefined) setProfileImageUrl(stored);
    });
  });

  useReconnectReload(() => {
    setLoading(true);
    loadProfile(true);
  });

  /** A setter of the form that notes the user's change. */
  const edit = useCallback(
    <T>(set: (value: T) => void) =>
      (value: T) => {
        edited.current = true;
        set(value);
      },
    [],
  );

  /** The pencil badge: the gallery, quality 70; a cancelled pick changes nothing. */
  const pickPicture = useCallback(async () => {
    try {
      const picked = await pickImageFromGallery(0.7);
      if (picked && mounted()) setPickedImage(picked);
    } catch (e) {
      debugLog(`Picking a picture failed: ${failureText(e)}`);
      if (mounted()) {
        showSnackBar(
          e instanceof NotAPictureError ? NOT_A_PICTURE : 'Could not open the photo gallery',
        );
      }
    }
  }, [mounted]);

  const _pickImage = useCallback(() => pick.run(pickPicture), [pick, pickPicture]);

  const values: FormValues = { name, email, phone, dob, city, selectedGender };

  const sendUserData = async () => {
    const found = validate(values);
    setErrors(found);
    if (hasErrors(found)) return;
    setSending(true);
    try {
      const id = userId !== '' ? userId : await SessionStore.userIdOrZero();
      const files: UploadFile[] = pickedImage ? [uploadPart('image', pickedImage)] : [];
      const { body } = await BackendClient.postMultipart(
        'update_user_data.php',
        updateFields(id, values),
        files,
      );
      let reply: JsonObject;
      try {
        const decoded = decodeJson(body);
        if (!isJsonObject(decoded)) throw new Error('the reply is not an object');
        reply = decoded;
      } catch (e) {
        debugLog(`Update reply not readable: ${failureText(e)}`);
        if (mounted()) showSnackBar('Invalid response from server');
        return;
      }
      if (!mounted()) return;
      if (isTrueFlag(reply.status)) showSnackBar('Profile updated successfully');
      else showSnackBar(`Failed to update: ${messageOf(reply)}`);
    } catch (e) {
      // The server was not reached: the form keeps its content, and nothing is shown.
      debugLog(`Profile update failed: ${failureText(e)}`);
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const updateUserData = () => update.run(sendUserData);

  return {
    userId,
    pickedImage,
    profileImageUrl,
    selectedGender,
    setSelectedGender: edit(setSelectedGender),
    name,
    setName: edit(setName),
    email,
    setEmail: edit(setEmail),
    phone,
    setPhone: edit(setPhone),
    dob,
    setDob: edit(setDob),
    city,
    setCity: edit(setCity),
    errors,
    sending,
    loading,
    _pickImage,
    updateUserData,
  };
}
