/*
 * These tests open the document verification page from the wallet and follow it from prefill to
 * upload, with a stub server for the requests and a mock for the image picker. A test sets the
 * server's replies first, because opening the page asks for the stored record at once. It then
 * fills the form, queues a photo before each press of an upload button, and sends. The results are
 * read from the screen and from the multipart body the server recorded. The last group checks on
 * its own how a picked photo gets its file name.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setFakeNetworkState } from '../../../../../test/support/mocks/expo-network';
import { multipartParts } from '../../../../../test/support/multipart';
import { deferred, stubServerForFile } from '../../../../../test/support/stubServer';
import { renderApp } from '../../../../../test/support/renderApp';
import { pickedImageOf } from '../../../../common/pick_image';

/**
 * Jest moves jest.mock calls above the rest of the file and lets their factories use outer
 * variables only when the name starts with "mock", so the prefix must stay.
 */
const mockLaunch = jest.fn();
jest.mock('expo-image-picker', () => ({
  // The arrow function reads mockLaunch only when a photo is picked. Handing the mock over
  // directly could read the constant before it is initialised.
  launchImageLibraryAsync: (options: unknown) => mockLaunch(options),
}));

const stub = stubServerForFile();

/**
 * Includes bytes that are not valid UTF-8, so content passed through a text conversion on its way
 * would no longer compare equal.
 */
const PAN_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x2d]);
const CHEQUE_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x01]);
const OTHER_BYTES = Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);

/** The picker hands back one photo: its cache file's URI and (as on the web) its bytes. */
function nextPick(uri: string, bytes: Buffer) {
  // Queues an answer for one launch only, so it must be called before the press that uses it. The
  // fileName differs from the end of the URI, which shows that the name sent comes from the URI.
  mockLaunch.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, fileName: 'ignored.jpg', file: new Blob([new Uint8Array(bytes)]) }],
  });
}

/**
 * A verified user's record. "Current" differs from the form's default account type, so seeing it
 * proves that the record was applied; the two null UPI values must turn into empty text.
 */
const STORED = {
  pan_name: 'Asha Rao',
  pan_number: 'ABCDE1234F',
  bank_name: 'State Bank',
  account_holder_name: 'Asha Rao',
  account_number: '001234567890',
  ifsc_code: 'SBIN0001234',
  account_type: 'Current',
  upi_number: null,
  upi_id: null,
  status: '1',
};

const LABELS = {
  panName: 'Name as per PAN',
  panNumber: 'PAN Card Number',
  confirmPan: 'Confirm PAN Card Number',
  bankName: 'Bank Name',
  holder: 'Account Holder Name',
  account: 'Account Number',
  confirmAccount: 'Confirm Account Number',
  ifsc: 'IFSC Code',
  upiNumber: 'Enter UPI Number',
  upiId: 'Enter UPI ID',
};

/**
 * Gives pending requests and state updates 100 ms to finish, so that a later check for "nothing
 * sent" or "nothing changed" means something.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

/** Opens the page from the wallet, as "VERIFY NOW" does, so that closing it has a page to return to. */
async function showVerification() {
  // The id has to be stored before the app is rendered, as the record is requested with it. The
  // reply for "get_verification.php" is left to the caller, who must set it before calling this.
  await AsyncStorage.setItem('u_id', '42');
  stub.reply('get_wallet.php', { body: { status: false } });
  const app = renderApp({ serverRoot: stub.root, initialRoute: 'WalletScreen' });
  fireEvent.press(await screen.findByRole('button', { name: 'VERIFY NOW' }));
  await screen.findByRole('header', { name: 'Document Verification' });
  await waitFor(() => expect(stub.requestsTo('get_verification.php')).toHaveLength(1));
  // The request has arrived by now, but its reply may not have been applied yet; typing before
  // that could change what the prefill does.
  await settle();
  return app;
}

function value(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Makes the field rules pass but picks no photos. The PAN number is in lower case on purpose: it
 * must match its confirmation and be sent without a change of case. The UPI fields stay empty
 * because they are optional.
 */
function fillValidForm() {
  type(LABELS.panName, 'Asha Rao');
  type(LABELS.panNumber, 'abcde1234f');
  type(LABELS.confirmPan, 'abcde1234f');
  type(LABELS.bankName, 'State Bank');
  type(LABELS.holder, 'Asha Rao');
  type(LABELS.account, '001234567890');
  type(LABELS.confirmAccount, '001234567890');
  type(LABELS.ifsc, 'sbin0001234');
}

/**
 * Waits for the first preview before queuing the second photo, so each answer goes to its own
 * button. The space in one URI and the query in the other test the names: they are sent as "pan
 * card.jpg" and "cheque-7.png".
 */
async function pickBoth() {
  nextPick('file:///data/cache/ImagePicker/pan card.jpg', PAN_BYTES);
  fireEvent.press(screen.getByRole('button', { name: 'Upload PAN Image' }));
  await screen.findByLabelText('PAN card photo');
  nextPick('file:///data/cache/ImagePicker/cheque-7.png?x=1', CHEQUE_BYTES);
  fireEvent.press(screen.getByRole('button', { name: 'Upload Cheque/Passbook' }));
  await screen.findByLabelText('Cheque or passbook photo');
}

/** The colour the button is drawn in: the nearest background at or above it. */
function fillOf(element: ReturnType<typeof screen.getByRole>): unknown {
  // Walks from the element up through its parents, flattening each style, since a style may be a
  // nested list. The first background found wins; without one the result is undefined.
  for (let node: typeof element | null = element; node; node = node.parent) {
    const colour = (
      StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined
    )?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/**
 * The text input with this label, as the toolkit's jest stand-in makes it: its `focus` is a
 * mock that records the input it was called on.
 */
function inputOf(label: string): { focus: jest.Mock } {
  // The labelled element may be a host view without the mock, so the search climbs until it finds
  // an instance whose focus is a jest mock.
  for (
    let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(label);
    node;
    node = node.parent
  ) {
    const instance = node.instance as { focus?: unknown } | null;
    if (instance && jest.isMockFunction(instance.focus)) return instance as { focus: jest.Mock };
  }
  // Failing here names the label, where returning nothing would fail later in a less clear way.
  throw new Error(`no text input labelled ${label}`);
}

/**
 * The pattern matches the button's text both before and after verification, and regardless of the
 * leading space in the first.
 */
function submitButton() {
  return screen.getByRole('button', { name: /Send To Verification|Your Document Verified/ });
}

// Also drops queued answers that an earlier test did not use, which would otherwise be handed to
// the next pick.
beforeEach(() => mockLaunch.mockReset());

describe('DocumentVerificationScreen prefill', () => {
  it('fills the form from the stored record; a verified user can send it again untouched', async () => {
    stub.reply('get_verification.php', { body: { status: true, data: STORED } });
    stub.reply('submit_verification.php', { body: { status: true, message: 'Pending' } });
    const app = await showVerification();

    expect(stub.requestsTo('get_verification.php')[0].text).toBe('user_id=42');
    expect(value(LABELS.panNumber)).toBe('ABCDE1234F');
    expect(value(LABELS.confirmPan)).toBe('ABCDE1234F');
    expect(value(LABELS.account)).toBe('001234567890');
    expect(value(LABELS.confirmAccount)).toBe('001234567890');
    expect(value(LABELS.upiId)).toBe('');
    expect(screen.getByRole('combobox', { name: 'Account Type' })).toHaveTextContent('Current', {
      exact: false,
    });
    const verified = screen.getByRole('button', { name: 'Your Document Verified' });
    expect(fillOf(verified)).toBe('#2E7D32');

    await pickBoth();
    fireEvent.press(verified);

    expect(await screen.findByText('Verification Submitted')).toBeTruthy();
    expect(
      screen.getByText('Your details are pending approval by admin. Please wait for some time.'),
    ).toBeTruthy();
    const [req] = stub.requestsTo('submit_verification.php');
    const parts = multipartParts(req.body, String(req.headers['content-type']));
    const named = (name: string) => `Content-Disposition: form-data; name="${name}"`;
    // Ten text parts come first, in this order, then the two files. The two confirmation fields
    // are not sent. A text part has its disposition header alone, while a file part adds its name
    // and a content type.
    expect(parts.map((p) => p.headers)).toEqual([
      ...[
        'user_id',
        'pan_name',
        'pan_number',
        'bank_name',
        'account_holder_name',
        'account_number',
        'ifsc_code',
        'account_type',
        'upi_number',
        'upi_id',
      ].map(named),
      `${named('pan_image')}; filename="pan card.jpg"\r\nContent-Type: application/octet-stream`,
      `${named('cheque_image')}; filename="cheque-7.png"\r\nContent-Type: application/octet-stream`,
    ]);
    // The values line up with the names above; the two null UPI values go out as empty text, not
    // as the word "null".
    expect(parts.slice(0, 10).map((p) => p.body.toString('utf8'))).toEqual([
      '42',
      'Asha Rao',
      'ABCDE1234F',
      'State Bank',
      'Asha Rao',
      '001234567890',
      'SBIN0001234',
      'Current',
      '',
      '',
    ]);
    // Index 10 is the PAN photo and 11 the cheque, after the ten text parts at 0 to 9.
    expect(parts[10].body.equals(PAN_BYTES)).toBe(true);
    expect(parts[11].body.equals(CHEQUE_BYTES)).toBe(true);
    // Full quality, no editing.
    expect(mockLaunch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );

    // "OK" closes the dialog and the page.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Returning to the wallet shows that both the dialog and the page were closed, which works
    // because the page was opened from there.
    await waitFor(() => expect(app.currentRoute()).toBe('WalletScreen'));
  });

  // The rows with the text "true" and with HTTP 500 carry a complete record, so an empty form
  // shows that the flag's type and the HTTP status each suffice to reject it.
  it.each([
    ['"status" the text true', { body: { status: 'true', data: STORED } }],
    ['"status" false', { body: { status: false, message: 'Nothing stored' } }],
    ['HTTP 500', { status: 500, body: { status: true, data: STORED } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a "data" that is not an object', { body: { status: true, data: 'x' } }],
  ])('%s leaves the form empty and usable, with no message', async (_label, reply) => {
    stub.reply('get_verification.php', reply);
    await showVerification();

    expect(value(LABELS.panNumber)).toBe('');
    expect(screen.getByRole('combobox', { name: 'Account Type' })).toHaveTextContent('Saving', {
      exact: false,
    });
    // The default normalizer trims the text, which would hide the leading space; this one leaves
    // it as it is.
    expect(screen.getByText(' Send To Verification', { normalizer: (t) => t })).toBeTruthy();
    expect(fillOf(submitButton())).toBe('#1565C0');
  });

  // One typed field is enough to keep the record out of the whole form: the PAN number then stays
  // empty too. The verified status is taken from the record in both cases.
  it.each([
    ['fills an untouched form', false, 'Asha Rao'],
    ['keeps what the user typed meanwhile', true, 'Typed offline'],
  ])('asked again when the connection returns, the record %s; its status counts', async (_label, typed, panName) => {
    stub.reply('get_verification.php', { drop: true });
    await showVerification();
    expect(value(LABELS.panName)).toBe('');
    if (typed) type(LABELS.panName, 'Typed offline');

    // The page asks again when the connection goes from absent to present, so the network is first
    // reported as lost. The new reply is set in between, before the return can trigger the
    // request.
    await act(async () => setFakeNetworkState(false));
    stub.reply('get_verification.php', { body: { status: true, data: STORED } });
    await act(async () => setFakeNetworkState(true));
    expect(await screen.findByRole('button', { name: 'Your Document Verified' })).toBeTruthy();
    expect(value(LABELS.panName)).toBe(panName);
    expect(value(LABELS.panNumber)).toBe(typed ? '' : 'ABCDE1234F');
    // The dropped first request is counted too, so two means exactly one repeat.
    expect(stub.requestsTo('get_verification.php')).toHaveLength(2);
  });

  it('null values take their defaults: "Saving" and an unverified status', async () => {
    // Keeps the record's keys but sets their values to null, which differs from a record where the
    // keys are absent.
    const nulls = Object.fromEntries(Object.keys(STORED).map((k) => [k, null]));
    stub.reply('get_verification.php', { body: { status: true, data: nulls } });
    await showVerification();

    expect(screen.getByRole('button', { name: ' Send To Verification' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Account Type' })).toHaveTextContent('Saving', {
      exact: false,
    });
    expect(value(LABELS.panName)).toBe('');
  });
});

describe('DocumentVerificationScreen submission', () => {
  // The default here is no stored record, so these tests begin with an empty form. The reply is
  // needed even so, because opening the page waits for that request.
  beforeEach(() => stub.reply('get_verification.php', { body: { status: false } }));

  it('shows every rule that fails under its field and sends nothing', async () => {
    await showVerification();
    // With the PAN number empty, "X" differs from it, so both the missing number and the mismatch
    // are reported.
    type(LABELS.confirmPan, 'X');
    fireEvent.press(submitButton());
    await act(async () => undefined); // the guarded handler settles

    for (const message of [
      'Enter PAN name',
      'Enter PAN number',
      'PAN number mismatch',
      'Enter bank name',
      'Enter holder name',
      'Enter account number',
      'Enter IFSC code',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The account number and its confirmation are both empty and therefore equal, so only the
    // missing number is reported.
    expect(screen.queryByText('Account number mismatch')).toBeNull();
    // The photos are asked for only once the fields have passed, so this message must not appear
    // together with field errors.
    expect(screen.queryByText('Please upload both images')).toBeNull();
  });

  // The confirmation is compared character by character: "ABCDE1234F" does not match the typed
  // "abcde1234f", and one trailing space is enough for the account number to differ.
  it.each([
    ['a PAN confirmed in other case', LABELS.confirmPan, 'ABCDE1234F', 'PAN number mismatch'],
    [
      'an account confirmed with a space',
      LABELS.confirmAccount,
      '001234567890 ',
      'Account number mismatch',
    ],
  ])('%s fails its rule', async (_label, field, text, message) => {
    await showVerification();
    fillValidForm();
    type(field, text);
    fireEvent.press(submitButton());
    // Read without waiting, since the rules are checked and shown during the press itself.
    expect(screen.getByText(message)).toBeTruthy();
    await settle();
    expect(stub.requestsTo('submit_verification.php')).toHaveLength(0);
  });

  it('a send with errors focuses the first field in error; each message goes once its field is corrected', async () => {
    await showVerification();
    fillValidForm();
    type(LABELS.confirmPan, 'ABCDE1234F');
    type(LABELS.ifsc, '');
    const confirm = inputOf(LABELS.confirmPan);
    // Forgets focus calls made while the page opened and was filled, so that only those caused by
    // the send are counted.
    confirm.focus.mockClear();
    fireEvent.press(submitButton());
    expect(screen.getByText('PAN number mismatch')).toBeTruthy();
    expect(screen.getByText('Enter IFSC code')).toBeTruthy();
    // The first field in error, in the order of the form, and that one only.
    await waitFor(() => expect(confirm.focus.mock.contexts).toEqual([confirm]));

    // Correcting the confirmation removes its own message, while the one for the IFSC code stays
    // until that field is corrected.
    type(LABELS.confirmPan, 'abcde1234f');
    expect(screen.queryByText('PAN number mismatch')).toBeNull();
    expect(screen.getByText('Enter IFSC code')).toBeTruthy();
    // One character is enough, because the rule asks only that the field is not empty.
    type(LABELS.ifsc, 's');
    expect(screen.queryByText('Enter IFSC code')).toBeNull();
    // Nothing was sent on the way.
    expect(stub.requestsTo('submit_verification.php')).toHaveLength(0);
  });

  it('a valid form with only the PAN photo asks for both and sends nothing', async () => {
    await showVerification();
    // Spaces count as filled.
    fillValidForm();
    // A single space passes the bank name rule, so the missing cheque photo is what stops the
    // send.
    type(LABELS.bankName, ' ');
    nextPick('file:///cache/pan.jpg', PAN_BYTES);
    fireEvent.press(screen.getByRole('button', { name: 'Upload PAN Image' }));
    await screen.findByLabelText('PAN card photo');
    fireEvent.press(submitButton());

    expect(await screen.findByText('Please upload both images')).toBeTruthy();
    await settle();
    expect(stub.requestsTo('submit_verification.php')).toHaveLength(0);
  });

  it('a second pick replaces the first in the preview and the upload; a cancelled pick changes nothing', async () => {
    stub.reply('submit_verification.php', { body: { status: true } });
    await showVerification();
    fillValidForm();
    await pickBoth();
    nextPick('file:///cache/ImagePicker/second.gif', OTHER_BYTES);
    fireEvent.press(screen.getByRole('button', { name: 'Upload PAN Image' }));
    // The preview already carries this label from the first pick, so finding the label alone would
    // succeed too early. The wait is for its source to become the new photo.
    await waitFor(() =>
      expect(screen.getByLabelText('PAN card photo').props.source).toEqual({
        uri: 'file:///cache/ImagePicker/second.gif',
      }),
    );
    // A cancelled pick resolves normally, with null in place of the list of photos; the cheque
    // chosen earlier must survive it.
    mockLaunch.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Cheque/Passbook' }));
    await settle();
    expect(screen.getByLabelText('Cheque or passbook photo')).toBeTruthy();

    fireEvent.press(submitButton());
    expect(await screen.findByText('Verification Submitted')).toBeTruthy();
    const [req] = stub.requestsTo('submit_verification.php');
    const parts = multipartParts(req.body, String(req.headers['content-type']));
    // Part 2 is the PAN number, sent in the lower case it was typed in.
    expect(parts[2].body.toString()).toBe('abcde1234f');
    expect(parts[10].headers).toContain('filename="second.gif"');
    expect(parts[10].body.equals(OTHER_BYTES)).toBe(true);
    expect(parts[11].body.equals(CHEQUE_BYTES)).toBe(true);
  });

  // Unlike the flag in the body, a failing HTTP status is judged first: a 500 with a true flag
  // still ends in "Upload failed!". A refusal shows the server's own message, and a flag that is
  // the text "true" counts as neither success nor refusal.
  it.each([
    ['HTTP 413', { status: 413, body: '<html>Too large</html>' }, 'Upload failed!'],
    ['HTTP 500 with "status" true', { status: 500, body: { status: true } }, 'Upload failed!'],
    ['a refusal', { body: { status: false, message: 'Enter a valid PAN' } }, 'Enter a valid PAN'],
    ['"status" the text true', { body: { status: 'true' } }, 'Something went wrong'],
    ['a dropped connection', { drop: true }, 'Something went wrong'],
  ])(
    '%s: the progress ends with its message and the form comes back whole',
    async (_l, reply, text) => {
      const held = deferred();
      // The reply is held back until the test releases it, which leaves time to look at the
      // progress display.
      stub.reply('submit_verification.php', { ...reply, after: held.promise });
      await showVerification();
      fillValidForm();
      await pickBoth();
      fireEvent.press(submitButton());

      expect(await screen.findByLabelText('Uploading')).toBeTruthy();
      // The inputs are taken off the screen during the upload, so their text and the chosen photos
      // must be held outside them to be there again afterwards.
      expect(screen.queryByLabelText(LABELS.panName)).toBeNull();
      held.resolve();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByLabelText('Uploading')).toBeNull();
      expect(value(LABELS.panNumber)).toBe('abcde1234f');
      expect(screen.getByLabelText('PAN card photo')).toBeTruthy();
      expect(screen.getByLabelText('Cheque or passbook photo')).toBeTruthy();
      expect(screen.queryByText('Verification Submitted')).toBeNull();
    },
  );
});

describe('picked file names', () => {
  // For a file URI the last path segment wins, even over a differing fileName, and a fragment is
  // cut off: "c.png#frag" gives "c.png". A blob URI ends in no usable name, so fileName is taken.
  // A data URI may hold slashes in its content, which must not be mistaken for a path; with
  // fileName null the result is "image".
  it.each([
    [{ uri: 'file:///data/cache/ImagePicker/IMG_1.jpg' }, 'IMG_1.jpg'],
    [{ uri: 'file:///a/b/c.png#frag', fileName: 'other.png' }, 'c.png'],
    [{ uri: 'blob:http://127.0.0.1:8080/5f0c', fileName: 'pan.jpeg' }, 'pan.jpeg'],
    [{ uri: 'data:image/png;base64,iVBORw0KG/go=', fileName: null }, 'image'],
  ])('%j is sent as %p', (asset, name) => {
    expect(pickedImageOf(asset).name).toBe(name);
  });
});
