/*
 * Drives the add-money page through the whole app against a stub server, which answers its two
 * requests and records what was sent. A test sets its replies first and then opens the page,
 * because the QR is asked for as soon as the page mounts. From there it types and presses by
 * accessibility label, and judges the result by the snack bar text, the field values and the
 * recorded requests. The QR and the deposit form are checked apart, since neither may depend on
 * the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';

const stub = stubServerForFile();

const QR_OK = { body: { success: true, qr_scanner: 'qr.png', message: 'Scan to pay' } };

/**
 * Gives a request that should not happen 100 ms of real time to reach the stub; a count checked at
 * once could pass before a wrong request had arrived. The wait is inside act so that state updates
 * during it are applied.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

/**
 * The user id is stored before the app is drawn. Null stores nothing, which leaves the page to
 * send its "0".
 */
async function showAddAccount(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'AddAccount' });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function fieldValue(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

describe('AddAccount payment QR', () => {
  it.each([
    ['HTTP 200', 200],
    ['HTTP 500 (the status is not looked at)', 500],
  ])(
    'with %s and "success" true the QR is drawn 220 by 220 from the admin area',
    async (_l, status) => {
      // Holding the reply back keeps the load pending, so the spinner is certain to be seen before
      // the QR replaces it.
      const held = deferred();
      stub.reply('get_app_setting.php', { ...QR_OK, status, after: held.promise });
      await showAddAccount();

      expect(await screen.findByLabelText('Loading')).toBeTruthy();
      held.resolve();
      const qr = await screen.findByLabelText('Payment QR code');
      expect(qr.props.source).toEqual({ uri: `${stub.root}/my_project/murvo/webadmin/qr.png` });
      expect(qr.props.style).toMatchObject({ width: 220, height: 220 });
      expect(screen.queryByText('QR Not Available')).toBeNull();
      expect(stub.requestsTo('get_app_setting.php')[0].method).toBe('GET');
    },
  );

  // Each of these must end as the empty name, which the page shows as its empty state. Only the
  // boolean true counts as success, so the text "true" is refused even though a file name came
  // with it.
  it.each([
    ['"success" the text true', { body: { success: 'true', qr_scanner: 'qr.png' } }],
    ['"success" false', { body: { success: false, message: 'off', qr_scanner: 'qr.png' } }],
    ['no "qr_scanner"', { body: { success: true } }],
    ['a "qr_scanner" that is a number', { body: { success: true, qr_scanner: 5 } }],
    ['a body that is not JSON', { body: '<html>down</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s shows "QR Not Available", and the form still works', async (_label, reply) => {
    stub.reply('get_app_setting.php', reply);
    stub.reply('add_amount_request.php', { body: { success: true } });
    await showAddAccount();

    expect(await screen.findByText('QR Not Available')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    type('Enter Amount', '500');
    type('Transaction ID', 'UTR123456');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Amount added successfully')).toBeTruthy();
  });
});

describe('AddAccount deposit report', () => {
  beforeEach(() => stub.reply('get_app_setting.php', QR_OK));

  it('sends both texts exactly as typed, and empties the fields only after success', async () => {
    stub.reply('add_amount_request.php', { body: { success: true, message: 'Recorded' } });
    await showAddAccount();
    await screen.findByLabelText('Payment QR code');

    type('Enter Amount', '500');
    // The spaces around the id are deliberate: they show that nothing trims the text on its way
    // out.
    type('Transaction ID', ' 402918999117 ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText('Amount added successfully')).toBeTruthy();
    const [req] = stub.requestsTo('add_amount_request.php');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Form encoding writes a space as "+", so the id's leading and trailing spaces appear as one
    // "+" at each end.
    expect(req.text).toBe('user_id=42&amount=500&transaction=+402918999117+');
    expect(fieldValue('Enter Amount')).toBe('');
    expect(fieldValue('Transaction ID')).toBe('');
    // The QR stays; the settings are not asked for again.
    expect(screen.getByLabelText('Payment QR code')).toBeTruthy();
    expect(stub.requestsTo('get_app_setting.php')).toHaveLength(1);
  });

  // A refusal shows the server's message, or "Failed" when that is absent or null. The number 1 is
  // not the boolean true, so it is a refusal too. A message of the wrong type, an undecodable body
  // and a lost connection throw instead, and end in the general text.
  it.each([
    [
      'a refusal with a message',
      { body: { success: false, message: 'Minimum ₹10' } },
      'Minimum ₹10',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Failed'],
    ['a refusal with a null message', { body: { success: false, message: null } }, 'Failed'],
    ['"success" 1', { body: { success: 1, message: 'Maybe' } }, 'Maybe'],
    [
      'a message that is not a text',
      { body: { success: false, message: 7 } },
      'Something went wrong',
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Something went wrong',
    ],
    ['a dropped connection', { drop: true }, 'Something went wrong'],
  ])('%s shows its snack bar and keeps the fields', async (_label, reply, text) => {
    stub.reply('add_amount_request.php', reply);
    await showAddAccount();
    await screen.findByLabelText('Payment QR code');

    type('Enter Amount', '250.50');
    type('Transaction ID', 'UTR1');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(fieldValue('Enter Amount')).toBe('250.50');
    expect(fieldValue('Transaction ID')).toBe('UTR1');
  });

  // The body alone decides the outcome; the HTTP status is not consulted.
  it('an accepted reply with HTTP 400 is still a success', async () => {
    stub.reply('add_amount_request.php', { status: 400, body: { success: true } });
    await showAddAccount();
    type('Enter Amount', '10');
    type('Transaction ID', 'X');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Amount added successfully')).toBeTruthy();
  });

  it.each([
    ['both fields empty', '', ''],
    ['the amount empty', '', 'UTR1'],
    ['the transaction id empty', '500', ''],
  ])('with %s nothing is sent', async (_label, amount, transaction) => {
    // The emptiness check comes before the request, so no reply is set up for the POST here.
    await showAddAccount();
    type('Enter Amount', amount);
    type('Transaction ID', transaction);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText('All fields are required')).toBeTruthy();
    await settle();
    expect(stub.requestsTo('add_amount_request.php')).toHaveLength(0);
  });

  it('spaces count as filled, and a missing user is sent as "0"', async () => {
    // "Invalid" can only come from the server, so seeing it proves that the blank-looking fields
    // passed the page's own check, which looks at length alone.
    stub.reply('add_amount_request.php', { body: { success: false, message: 'Invalid' } });
    await showAddAccount(null);
    type('Enter Amount', ' ');
    type('Transaction ID', '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText('Invalid')).toBeTruthy();
    expect(stub.requestsTo('add_amount_request.php')[0].text).toBe(
      'user_id=0&amount=+&transaction=++',
    );
  });

  it('a second tap while the report is on its way sends nothing more', async () => {
    const held = deferred();
    stub.reply('add_amount_request.php', { body: { success: true }, after: held.promise });
    await showAddAccount();
    type('Enter Amount', '500');
    type('Transaction ID', 'UTR1');
    const submit = screen.getByRole('button', { name: 'Submit' });

    fireEvent.press(submit);
    // The user id is read asynchronously before the request goes out. Waiting for the first
    // request to arrive makes sure the next taps fall while it is still unanswered.
    await waitFor(() => expect(stub.requestsTo('add_amount_request.php')).toHaveLength(1));
    // The button is not disabled during a send, so these presses do reach the handler, and the
    // send guard has to drop them.
    fireEvent.press(submit);
    fireEvent.press(submit);
    // The reply is still held here, so a duplicate would be recorded before the first report
    // completes and empties the fields.
    await settle();
    held.resolve();
    expect(await screen.findByText('Amount added successfully')).toBeTruthy();
    expect(stub.requestsTo('add_amount_request.php')).toHaveLength(1);
  });
});
