/*
 * Drives the profile page end to end: the app is rendered against a stub server, and the checks
 * read what the screen shows and which requests arrived. Before each test, good replies for
 * loading and updating are set, and a test that needs another load reply sets it before the page
 * opens, since the load request leaves on opening. Most tests then wait until the Name field is
 * filled, because a profile that arrives later would overwrite what the test did. Update requests
 * are parsed back into their multipart parts, so order, names and bytes can be compared with the
 * loaded profile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { setFakeNetworkState } from '../../../test/support/mocks/expo-network';
import { deferred, RecordedRequest, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';
import { SEND_COOLDOWN_MS } from '../send_guard';

// Jest hoists this call above the imports, so the page's own import of the picker gets the fake
// too, and no gallery is opened.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<
  typeof ImagePicker.launchImageLibraryAsync
>;

const stub = stubServerForFile();

/**
 * "a_mobile" is a number on purpose of the data's shape: ProfileFields.fromJson does not read that
 * key, so the load still succeeds, while a number under "name" would fail the whole record.
 */
const PROFILE = {
  name: 'Demo Player',
  email: 'demo@example.com',
  mobile: '5550319007',
  gender: 'Female',
  subscription_date: '5/3/1990',
  city: 'Pune',
  photo: 'u12.jpg',
  a_mobile: 5550319007,
};

/**
 * "status" has to be the boolean true; the loading tests below show that the text 'true' counts as
 * a refusal.
 */
const profile = (data: object) => ({ body: { status: true, data } });

/**
 * Waits a fixed 100 ms inside act, so that replies and the state changes they cause are applied.
 * It serves the cases with no visible change to wait for, such as checking that nothing was sent.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

/**
 * The user id must be stored before the render, because the page reads it as it opens. With null
 * the key is left unset, which makes the page ask for id 0. The function returns while the profile
 * request may still be open, so callers wait for the fields themselves.
 */
async function showProfile(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  const app = renderApp({ serverRoot: stub.root, initialRoute: 'AccountScreen' });
  expect(screen.getByRole('header', { name: 'Edit Profile' })).toBeTruthy();
  return app;
}

const field = (label: string) => screen.getByLabelText(label);
const pictureSource = () => field('Profile picture').props.source as { uri: string } | number;

/** The parts of a multipart request, in order: texts as strings, files as name/type/bytes. */
async function partsOf(req: RecordedRequest) {
  // The request's own content-type header is passed on because it carries the boundary; without it
  // formData() could not split the body.
  const form = await new Response(new Uint8Array(req.body), {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData();
  // Pairs in an array, not an object, keep the order of the parts and would also reveal a part
  // sent twice.
  const parts: [string, string | { name: string; type: string; bytes: number[] }][] = [];
  for (const [key, value] of form as unknown as Iterable<[string, string | File]>) {
    if (typeof value === 'string') parts.push([key, value]);
    else
      parts.push([
        key,
        {
          name: value.name,
          type: value.type,
          bytes: [...new Uint8Array(await value.arrayBuffer())],
        },
      ]);
  }
  return parts;
}

/**
 * What an unedited form sends for user 42: the values of PROFILE under the update's own names, so
 * "mobile" comes back as "phone_no" and "subscription_date" as "dob".
 */
const TEXT_PARTS: [string, string][] = [
  ['user_id', '42'],
  ['name', 'Demo Player'],
  ['email', 'demo@example.com'],
  ['phone_no', '5550319007'],
  ['gender', 'Female'],
  ['dob', '5/3/1990'],
  ['city', 'Pune'],
];

/**
 * The wait is a fixed one because some callers expect validation to stop the press, and then there
 * is no request to wait for.
 */
async function update() {
  fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
  await settle();
}

// mockReset also drops the implementation a previous test gave the picker, so no pick result
// carries over.
beforeEach(() => {
  launch.mockReset();
  stub.reply('get_user_data.php', profile(PROFILE));
  stub.reply('update_user_data.php', {
    body: { status: true, message: 'Profile updated successfully' },
  });
});

describe('AccountScreen loading', () => {
  it('fills the form from the profile of the stored user, picture from the image folder', async () => {
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    expect(field('Email').props.value).toBe('demo@example.com');
    expect(field('Phone No').props.value).toBe('5550319007');
    expect(field('City').props.value).toBe('Pune');
    expect(screen.getByRole('button', { name: 'Date of Birth' }).props.accessibilityValue).toEqual({
      text: '5/3/1990',
    });
    expect(screen.getByRole('combobox', { name: 'Gender' }).props.accessibilityValue).toEqual({
      text: 'Female',
    });
    expect(pictureSource()).toEqual({ uri: `${stub.root}/my_project/murvo/images/u12.jpg` });
    expect(stub.requestsTo('get_user_data.php')[0].endpoint).toBe('get_user_data.php?id=42');
  });

  it('with "photo" "" the default picture replaces a stored address once the profile arrives', async () => {
    await AsyncStorage.setItem('profile_image_url', 'https://cdn.example/old.png');
    // The profile reply is held back so that the stored address is sure to be on screen first.
    // Both loads start together and the later one sets the picture, so without the hold the order
    // would be left to chance.
    const held = deferred();
    stub.reply('get_user_data.php', { ...profile({ ...PROFILE, photo: '' }), after: held.promise });
    await showProfile();
    await waitFor(() => expect(pictureSource()).toEqual({ uri: 'https://cdn.example/old.png' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    held.resolve();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The empty "photo" becomes null in ProfileFields.fromJson, which sets the picture address to
    // null and so removes the stored one.
    expect(pictureSource()).toEqual(require('../../../assets/default_avatar.png'));
  });

  // The rows take different ways to two kinds of result. The first two are refusals, and a missing
  // message turns into "Unknown error". The bad body and the dropped connection fail inside
  // runRequest, while the numeric name passes the status test and only throws when loadUserData
  // decodes the fields; all three end as 'failed' with one common text.
  it.each([
    [
      'a refusal with a message',
      { body: { status: false, message: 'No such user' } },
      'Failed to load data: No such user',
    ],
    [
      'a refusal without a message',
      { body: { status: 'true' } },
      'Failed to load data: Unknown error',
    ],
    ['a body that is not JSON', { body: '<html>' }, 'Something went wrong while loading data'],
    [
      'a name that is a number',
      profile({ ...PROFILE, name: 7 }),
      'Something went wrong while loading data',
    ],
    ['a dropped connection', { drop: true }, 'Something went wrong while loading data'],
  ])(
    '%s shows its message and leaves an empty form that can still be sent',
    async (_l, reply, text) => {
      stub.reply('get_user_data.php', reply);
      await showProfile(null);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(field('Name').props.value).toBe('');
      expect(stub.requestsTo('get_user_data.php')[0].endpoint).toBe('get_user_data.php?id=0');
    },
  );
});

describe('AccountScreen offline', () => {
  it.each([
    ['fills an untouched form', false, 'Demo Player', 'demo@example.com'],
    ['keeps what the user typed meanwhile', true, 'Typed offline', ''],
  ])('asked again when the connection returns, the profile %s', async (_label, typed, name, email) => {
    // The first load has to fail, so that the form is still empty and the second load has
    // something to fill.
    stub.reply('get_user_data.php', { drop: true });
    await showProfile();
    expect(await screen.findByText('Something went wrong while loading data')).toBeTruthy();
    if (typed) fireEvent.changeText(field('Name'), 'Typed offline');

    await act(async () => setFakeNetworkState(false));
    // The good reply is set before the connection returns, since the reconnect sends the second
    // request at once.
    stub.reply('get_user_data.php', profile(PROFILE));
    await act(async () => setFakeNetworkState(true));
    await waitFor(() => expect(stub.requestsTo('get_user_data.php')).toHaveLength(2));
    // In the typed case no field changes, so the end of loading is the one signal both rows share.
    // It is cleared before the page decides whether to fill the form.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(field('Name').props.value).toBe(name);
    // One typed field keeps the whole profile out, not just that field: the email stays ""
    // although the server sent one.
    expect(field('Email').props.value).toBe(email);
  });
});

describe('AccountScreen update', () => {
  it('sends the seven text parts in order and no picture when none was picked', async () => {
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    await update();
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    const [req] = stub.requestsTo('update_user_data.php');
    expect(req.method).toBe('POST');
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(await partsOf(req)).toEqual(TEXT_PARTS);
    // Nothing is reloaded after the update.
    expect(stub.requestsTo('get_user_data.php')).toHaveLength(1);
  });

  it('sends what was typed, unchanged, and the picked picture as the "image" part', async () => {
    const bytes = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3];
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'blob:http://localhost/5f1c',
          width: 1,
          height: 1,
          file: new File([new Uint8Array(bytes)], 'me.png', { type: 'image/png' }),
        },
      ],
    });
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    // The outer spaces must reach the server, as updateFields does not trim.
    fireEvent.changeText(field('Name'), '  Riya  ');
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    // The update has to wait for the picked picture to show; sent earlier, it would carry no
    // "image" part.
    await waitFor(() => expect(pictureSource()).toEqual({ uri: 'blob:http://localhost/5f1c' }));
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.7 }),
    );
    await update();

    const parts = await partsOf(stub.requestsTo('update_user_data.php')[0]);
    // The picture follows the text parts, keeps its file name and bytes, and goes out as
    // application/octet-stream although the picked file says image/png.
    expect(parts).toEqual([
      ...TEXT_PARTS.map(([k, v]): [string, string] => [k, k === 'name' ? '  Riya  ' : v]),
      ['image', { name: 'me.png', type: 'application/octet-stream', bytes }],
    ]);
  });

  it('a cancelled pick changes nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(pictureSource()).toEqual({ uri: `${stub.root}/my_project/murvo/images/u12.jpg` });
    // The unchanged picture on screen does not prove that no file is held, so an update is sent to
    // show that it has no "image" part.
    await update();
    expect(
      (await partsOf(stub.requestsTo('update_user_data.php')[0])).map(([k]) => k),
    ).not.toContain('image');
  });

  // The first and last rows both reject with a plain Error and differ only in its text, yet must
  // give different messages. In the two middle rows the picker succeeds, and the result itself is
  // turned down by its type.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a file the web picker cannot read as a picture',
      () =>
        Promise.reject(
          new Error(
            'Unsupported file type: application/pdf. Only images and videos are supported.',
          ),
        ),
      'That file is not a picture (PNG, JPEG, GIF or WebP).',
    ],
    [
      'a picture of a kind the server does not take',
      async () => ({
        canceled: false,
        assets: [{ uri: 'file:///cache/a.svg', mimeType: 'image/svg+xml', width: 1, height: 1 }],
      }),
      'That file is not a picture (PNG, JPEG, GIF or WebP).',
    ],
    [
      'a video',
      async () => ({
        canceled: false,
        assets: [{ uri: 'file:///cache/a.mp4', type: 'video', width: 1, height: 1 }],
      }),
      'That file is not a picture (PNG, JPEG, GIF or WebP).',
    ],
    [
      'a gallery that cannot open',
      () => Promise.reject(new Error('Permission denied')),
      'Could not open the photo gallery',
    ],
  ])('%s: the picture stays, and the snack bar says why', async (_label, pick, message) => {
    launch.mockImplementation(pick as never);
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(pictureSource()).toEqual({ uri: `${stub.root}/my_project/murvo/images/u12.jpg` });
  });

  it('an empty field shows "Required" and no gender "Please select gender"; nothing is sent', async () => {
    // An empty "data" object is still an accepted load: missing texts become "" and the gender
    // null.
    stub.reply('get_user_data.php', profile({}));
    await showProfile();
    await settle();
    await update();
    // Five, for name, email, phone, date of birth and city; the gender has its own text and is not
    // counted here.
    expect(screen.getAllByText('Required')).toHaveLength(5);
    expect(screen.getByText('Please select gender')).toBeTruthy();
    expect(stub.requestsTo('update_user_data.php')).toHaveLength(0);
  });

  // The comparison is exact, so 'male' in lower case is no more a choice than null.
  it.each([
    ['null', null],
    ['another text', 'male'],
  ])('a gender that is %s shows no selection and asks for one until chosen', async (_l, gender) => {
    stub.reply('get_user_data.php', profile({ ...PROFILE, gender }));
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    const dropDown = screen.getByRole('combobox', { name: 'Gender' });
    expect(dropDown.props.accessibilityValue).toEqual({ text: 'Not selected' });
    await update();
    expect(screen.getByText('Please select gender')).toBeTruthy();
    // Shows that the gender alone stopped the update, the other fields being filled.
    expect(screen.queryByText('Required')).toBeNull();
    expect(stub.requestsTo('update_user_data.php')).toHaveLength(0);

    fireEvent.press(dropDown);
    fireEvent.press(await screen.findByText('Male'));
    // A new gesture, once the second after the last one has passed.
    await act(() => new Promise((resolve) => setTimeout(resolve, SEND_COOLDOWN_MS)));
    // Validation runs inside the send guard, so the earlier press counts as a gesture even though
    // it sent nothing.
    await update();
    const parts = await partsOf(stub.requestsTo('update_user_data.php')[0]);
    expect(parts).toContainEqual(['gender', 'Male']);
  });

  // The update looks at the body alone, which is why HTTP 500 with "status" true reports success.
  // A "status" of 1 is not the boolean true and is refused, and a body that cannot be decoded gets
  // its own text.
  it.each([
    [
      'a refusal',
      { body: { status: false, message: 'Enter a valid email address.' } },
      'Failed to update: Enter a valid email address.',
    ],
    ['a refusal without a message', { body: { status: 1 } }, 'Failed to update: Unknown error'],
    ['a body that is not JSON', { body: 'Fatal error' }, 'Invalid response from server'],
    [
      'HTTP 500 with "status" true',
      { status: 500, body: { status: true } },
      'Profile updated successfully',
    ],
  ])('%s shows its text and the form keeps its content', async (_l, reply, text) => {
    stub.reply('update_user_data.php', reply);
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    // The server's profile still says Pune, so a reload or reset of the form after the update
    // would show in this field.
    fireEvent.changeText(field('City'), 'Nagpur');
    await update();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field('City').props.value).toBe('Nagpur');
  });

  it('a server out of reach ends the attempt without a message; the form keeps its content', async () => {
    stub.reply('update_user_data.php', { drop: true });
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    await update();
    await waitFor(() => expect(stub.requestsTo('update_user_data.php')).toHaveLength(1));
    // The request being recorded does not mean the page has handled its failure; this leaves time
    // for a message to appear before its absence is checked.
    await settle();
    expect(screen.queryByText(/Profile updated|Failed to update|Invalid response/)).toBeNull();
    expect(field('Name').props.value).toBe('Demo Player');
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeEnabled();
  });
});

describe('AccountScreen date of birth', () => {
  /** The picker, outermost of the elements that carry its settings. */
  const picker = () => screen.UNSAFE_getAllByProps({ locale: 'en', mode: 'single' })[0];

  async function openPicker() {
    await showProfile();
    await waitFor(() => expect(field('Name').props.value).toBe('Demo Player'));
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // The picker is a part loaded on first opening: with a cold transform cache its library
    // takes a while to compile.
    await waitFor(() => expect(picker().props.visible).toBe(true), { timeout: 30_000 });
    // These are the props of one render. The callbacks can be called from here, but whether the
    // picker has closed must be read by calling picker() again.
    return picker().props as {
      date: Date;
      validRange: { startDate: Date; endDate: Date };
      onConfirm: (p: { date: Date | undefined }) => void;
      onDismiss: () => void;
    };
  }

  it('opens on 1 January 2000, from 1 January 1950 to today', async () => {
    const shown = await openPicker();
    const today = new Date();
    // The loaded profile holds 5/3/1990, so the starting day does not follow the stored date.
    // Months count from 0 in Date, so (2000, 0, 1) is 1 January.
    expect(shown.date).toEqual(new Date(2000, 0, 1));
    expect(shown.validRange.startDate).toEqual(new Date(1950, 0, 1));
    // The end is today at local midnight; a time of day left in either date would make the
    // comparison fail.
    expect(shown.validRange.endDate).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    );
  });

  // The rows cover both ends of the format: month index 11 is written as 12, and 1 February
  // becomes 1/2/2001 without leading zeros.
  it.each([
    [new Date(1999, 11, 31), '31/12/1999'],
    [new Date(2001, 1, 1), '1/2/2001'],
  ])('picking %s writes %s', async (date, text) => {
    const shown = await openPicker();
    act(() => shown.onConfirm({ date }));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Date of Birth' }).props.accessibilityValue,
      ).toEqual({
        text,
      }),
    );
    expect(picker().props.visible).toBe(false);
  });

  it('a cancelled picker changes nothing', async () => {
    const shown = await openPicker();
    // Dismissing must close the picker without writing its starting day into the field, so the
    // loaded 5/3/1990 stays.
    act(() => shown.onDismiss());
    await waitFor(() => expect(picker().props.visible).toBe(false));
    expect(screen.getByRole('button', { name: 'Date of Birth' }).props.accessibilityValue).toEqual({
      text: '5/3/1990',
    });
  });
});
