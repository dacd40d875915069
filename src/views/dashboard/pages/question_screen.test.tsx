/*
 * Drives the question page inside the whole app, from loading the questions to sending the
 * answers, against a stub server. The usual path is to register replies, open the page on top of
 * My Entries, choose options, open the sheet with "Pay & Submit" and send with "Confirm & Pay".
 * The tests then look at the text shown, the routes on the stack and the exact request recorded by
 * the stub. Ids and amounts are compared as text, so a lost digit or a changed rounding shows up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type StubReply, stubServerForFile } from '../../../../test/support/stubServer';
import { renderApp } from '../../../../test/support/renderApp';
import { SEND_COOLDOWN_MS } from '../../../common/send_guard';

const stub = stubServerForFile();
// Needed before each test because openQuestions starts the app on My Entries, which asks for the
// entries of the stored user.
beforeEach(async () => {
  // The page beneath, which an accepted submission returns to.
  stub.reply('get_entries.php', { body: { status: 'success', markets: [] } });
});

/**
 * The data mixes forms on purpose: question 7 has its id and coin as text, question 3 has two
 * options with the same text, and question 4 is left unanswered so that it must be missing from
 * what is sent.
 */
const QUESTIONS = [
  { id: 1, question: 'Will it rain in Pune?', option_yes: 'Rain', option_no: 'Dry', coin: 10 },
  { id: '7', question: 'Will India win?', option_yes: 'India', option_no: 'Australia', coin: '10' },
  { id: 3, question: 'Heads or heads?', option_yes: 'Heads', option_no: 'Heads', coin: 5 },
  { id: 4, question: 'Left unanswered', option_yes: 'Up', option_no: 'Down', coin: 2 },
];

/**
 * Call this before openQuestions, since the page asks for its questions as it opens.
 */
function replyQuestions(reply: StubReply = { body: { status: true, questions: QUESTIONS } }) {
  stub.reply('get_questions_by_market.php', reply);
}

/**
 * Stores the user, starts on My Entries and pushes the question page over it. The two-page stack
 * matters: tests of an accepted submission expect to end with MyEntriesScreen alone. A null userId
 * stores nothing.
 */
async function openQuestions({
  userId = '42' as string | null,
  marketId = '9',
  entryAmount = '49.5',
  winningAmount = '1000',
} = {}) {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  const app = renderApp({ serverRoot: stub.root, initialRoute: 'MyEntriesScreen' });
  // Waiting for the first page makes sure that the navigator is mounted before an action is
  // dispatched to it.
  await screen.findByText('My Entries');
  act(() => {
    app.navigationRef.dispatch(
      StackActions.push('QuestionScreen', {
        marketId,
        entryAmount,
        winningAmount,
        transition: 'ordinary',
      }),
    );
  });
  return app;
}

/**
 * getByRole throws when several elements match, so this helper cannot be used for "Heads", which
 * names two options.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

/** A second passes, as when the user reads the sheet or an outcome before the next tap. */
const aSecondLater = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, SEND_COOLDOWN_MS + 50)));

/** "Pay & Submit", then, once the sheet has been read, "Confirm & Pay". */
async function confirmAndPay() {
  // The first press only opens the sheet; the request belongs to the second one.
  fireEvent.press(screen.getByRole('button', { name: 'Pay & Submit' }));
  const confirm = await screen.findByRole('button', { name: 'Confirm & Pay' });
  // The pause is real time, 50 ms longer than SEND_COOLDOWN_MS, so that the cooldown cannot be
  // what decides the next press. With fake timers it would not end unless the test moved the clock
  // on.
  await aSecondLater();
  fireEvent.press(confirm);
}

describe('QuestionScreen loading', () => {
  it('shows each question as a card with its coins, number and two choices', async () => {
    replyQuestions();
    await openQuestions();
    expect(await screen.findByText('Q1. Will it rain in Pune?')).toBeTruthy();
    expect(screen.getByText('Q2. Will India win?')).toBeTruthy();
    // "coin" as the number 10 and as the text "10" read the same.
    expect(screen.getAllByText('10 Coins')).toHaveLength(2);
    expect(screen.getByText('5 Coins')).toBeTruthy();
    expect(radio('Rain')).not.toBeChecked();
    expect(radio('Dry')).not.toBeChecked();
    // The whole list is compared, so a second request for the questions would fail here as well.
    expect(
      stub.requestsTo('get_questions_by_market.php').map((r) => [r.method, r.endpoint]),
    ).toEqual([['GET', 'get_questions_by_market.php?market_id=9']]);
  });

  const SOON = 'Questions is Coming Soon ';
  // Only the boolean true accepts the reply; 1 and "true" do not. The refused rows carry the full
  // QUESTIONS, so the text shows that they were ignored. A body that cannot be read counts as
  // having no questions, unlike a request that got no reply.
  it.each<[string, StubReply, string]>([
    ['an empty list', { body: { status: true, questions: [] } }, SOON],
    ['"status" false', { body: { status: false, questions: QUESTIONS } }, SOON],
    ['"status" 1', { body: { status: 1, questions: QUESTIONS } }, SOON],
    ['"status" "true"', { body: { status: 'true', questions: QUESTIONS } }, SOON],
    [
      'HTTP 500 with an accepted body',
      { status: 500, body: { status: true, questions: QUESTIONS } },
      SOON,
    ],
    ['"questions" not a list', { body: { status: true, questions: 'none' } }, SOON],
    ['a body that is not JSON', { body: '<html>oops</html>' }, SOON],
    // No reply at all is no sign that the market has no questions.
    ['no reply at all', { drop: true }, 'Error: No connection'],
  ])('%s shows %j and no submit button', async (_label, reply, text) => {
    replyQuestions(reply);
    await openQuestions();
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the final text has appeared, so the button is missing from the settled page
    // and not just from one still loading.
    expect(screen.queryByRole('button', { name: 'Pay & Submit' })).toBeNull();
    // The page can still be left.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  // Three entries fall out: 42 is no object, "x" is no usable id, and an option must be a string,
  // not 1. Numbers are given after the filtering, so the fourth entry is shown as Q1.
  it('leaves off questions that cannot be answered and numbers the rest', async () => {
    replyQuestions({
      body: {
        status: true,
        questions: [
          42,
          { id: 'x', question: 'Bad id', option_yes: 'A', option_no: 'B', coin: 1 },
          { id: 5, question: 'Bad option', option_yes: 1, option_no: 'B', coin: 1 },
          { id: 6, question: 'Good one', option_yes: 'A', option_no: 'B', coin: 1 },
        ],
      },
    });
    await openQuestions();
    expect(await screen.findByText('Q1. Good one')).toBeTruthy();
    expect(screen.queryByText(/Bad/)).toBeNull();
  });
});

describe('QuestionScreen choosing and submitting', () => {
  // 9007199254740993 is 2^53 + 1, which a double turns into 9007199254740992; a conversion to a
  // number anywhere on the way would change the last digit. The second row shows that the id is
  // brought to plain decimal form and not passed on as stored.
  it.each([
    ['of 17 digits, beyond a double', '9007199254740993', '9007199254740993'],
    ['with blanks and a leading zero', ' 042 ', '42'],
  ])(
    'a stored id %s reaches the server as the same decimal from this page and My Entries',
    async (_label, stored, sent) => {
      replyQuestions();
      stub.reply('submit_market_answers.php', { body: { status: true } });
      await openQuestions({ userId: stored });
      await screen.findByText('Q1. Will it rain in Pune?');
      fireEvent.press(radio('Rain'));
      await confirmAndPay();
      await screen.findByText('Answers submitted successfully');
      expect(stub.requestsTo('get_entries.php')[0].endpoint).toBe(
        `get_entries.php?user_id=${sent}`,
      );
      // The "&" closes the id in the pattern; without it, 42 would also match an id such as 420.
      expect(stub.requestsTo('submit_market_answers.php')[0].text).toMatch(
        new RegExp(`^user_id=${sent}&`),
      );
    },
  );

  // The amount is rounded to a whole number: 49.5 goes up to 50, and 49.0 loses its fraction. The
  // same rounded text has to appear in the sheet and in the request.
  it.each([
    ['49.5', '50'],
    ['49.0', '49'],
  ])(
    'sends the chosen answers in page order with entry amount %s as %s',
    async (entryAmount, sent) => {
      replyQuestions();
      stub.reply('submit_market_answers.php', { body: { status: true } });
      const app = await openQuestions({ entryAmount });
      await screen.findByText('Q1. Will it rain in Pune?');
      // Chosen out of page order, one changed, one question left unanswered.
      fireEvent.press(radio('Australia'));
      fireEvent.press(radio('Dry'));
      fireEvent.press(radio('Rain'));
      // Matches come in page order, so heads2 is the "no" option. An answer is sent as the
      // option's text, which is the same for both.
      const [heads1, heads2] = screen.getAllByRole('radio', { name: 'Heads' });
      fireEvent.press(heads2);
      // Two options with the same text: both show as chosen.
      expect(heads1).toBeChecked();
      expect(heads2).toBeChecked();
      expect(radio('Rain')).toBeChecked();
      expect(radio('Dry')).not.toBeChecked();

      fireEvent.press(screen.getByRole('button', { name: 'Pay & Submit' }));
      expect(await screen.findByText('Confirm Your Entry')).toBeTruthy();
      expect(screen.getByText('Entry Amount')).toBeTruthy();
      // The sheet must show the rounded amount, since that is what the user agrees to pay.
      expect(screen.getByText(sent)).toBeTruthy();
      expect(screen.getByText('1000')).toBeTruthy();
      await aSecondLater();
      fireEvent.press(screen.getByRole('button', { name: 'Confirm & Pay' }));

      expect(await screen.findByText('Answers submitted successfully')).toBeTruthy();
      // The page closes after the outcome is shown, so the stack is polled until the question page
      // has gone.
      await waitFor(() => expect(app.stackRoutes()).toEqual(['MyEntriesScreen']));
      const [req] = stub.requestsTo('submit_market_answers.php');
      expect(req.method).toBe('POST');
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      // The taps came in the order 7, 1, 3 but the answers follow the page: 1, 7, 3. The id "7"
      // and coin "10" arrived as text and go out as bare numbers, and question 4 is absent. The
      // JSON is written out by hand so that key order and spacing are checked too.
      const answers =
        '[{"question_id":1,"selected_answer":"Rain","coin":10},' +
        '{"question_id":7,"selected_answer":"Australia","coin":10},' +
        '{"question_id":3,"selected_answer":"Heads","coin":5}]';
      expect(req.text).toBe(
        `user_id=42&market_id=9&entry_amount=${sent}&answers=${encodeURIComponent(answers)}`,
      );
    },
  );

  // The body is given as JSON text because an object literal would round the 17-digit numbers
  // before they reached the stub. The rounded entry amount, the coin and the winning amount end in
  // 2, 3 and 5, so none can pass for another.
  it('ids and amounts of 17 digits reach the sheet and the server with every digit', async () => {
    // Beyond 2^53 a double would make 90071992547409931 into 90071992547409940.
    replyQuestions({
      body:
        '{"status":true,"questions":[{"id":90071992547409931,"question":"Big?",' +
        '"option_yes":"Yes","option_no":"No","coin":90071992547409933}]}',
    });
    stub.reply('submit_market_answers.php', { body: { status: true } });
    await openQuestions({
      marketId: '90071992547409931',
      entryAmount: '90071992547409931.5',
      winningAmount: '90071992547409935',
    });
    await screen.findByText('Q1. Big?');
    expect(stub.requestsTo('get_questions_by_market.php')[0].endpoint).toBe(
      'get_questions_by_market.php?market_id=90071992547409931',
    );
    fireEvent.press(radio('Yes'));
    fireEvent.press(screen.getByRole('button', { name: 'Pay & Submit' }));
    // Rounded in decimal, halves away from zero: the sheet and the request say the same.
    expect(await screen.findByText('90071992547409932')).toBeTruthy();
    expect(screen.getByText('90071992547409935')).toBeTruthy();
    await aSecondLater();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm & Pay' }));
    expect(await screen.findByText('Answers submitted successfully')).toBeTruthy();
    const answers =
      '[{"question_id":90071992547409931,"selected_answer":"Yes","coin":90071992547409933}]';
    // The long ids and coins must appear in the JSON as bare digits, without quotes, just as they
    // came.
    expect(stub.requestsTo('submit_market_answers.php')[0].text).toBe(
      'user_id=42&market_id=90071992547409931&entry_amount=90071992547409932' +
        `&answers=${encodeURIComponent(answers)}`,
    );
  });

  // A refusal that can be read shows its message whatever the HTTP status, and a missing message
  // reads as "null". A reply that cannot be read, or none at all, gives the general text instead.
  it.each<[string, StubReply, string]>([
    [
      'refused with a message',
      { body: { status: false, message: 'Market closed' } },
      'Error: Market closed',
    ],
    ['refused without a message', { body: { status: false } }, 'Error: null'],
    ['"status" 1', { body: { status: 1, message: 'Try later' } }, 'Error: Try later'],
    [
      'HTTP 500 with a refusal',
      { status: 500, body: { status: false, message: 'Down' } },
      'Error: Down',
    ],
    [
      'HTTP 500 with an HTML page',
      { status: 500, body: '<html>500</html>' },
      'Something went wrong',
    ],
    ['a transport failure', { drop: true }, 'Something went wrong'],
  ])('%s keeps the page and its choices', async (_label, reply, message) => {
    // The first reply makes the submission fail; it is replaced further down, before the second
    // attempt, so that the same page can then succeed.
    replyQuestions();
    stub.reply('submit_market_answers.php', reply);
    const app = await openQuestions();
    await screen.findByText('Q1. Will it rain in Pune?');
    fireEvent.press(radio('Dry'));
    await confirmAndPay();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(app.currentRoute()).toBe('QuestionScreen');
    expect(radio('Dry')).toBeChecked();

    // The user can submit again, with the same answers.
    stub.reply('submit_market_answers.php', { body: { status: true } });
    // Lets the cooldown from the first attempt run out before the second one starts.
    await aSecondLater();
    await confirmAndPay();
    await waitFor(() => expect(app.stackRoutes()).toEqual(['MyEntriesScreen']));
    const [first, second] = stub.requestsTo('submit_market_answers.php');
    // Equal bodies prove that the failure changed neither the choices nor the amount, and that the
    // user was read the same way again.
    expect(second.text).toBe(first.text);
  });

  // For a submission the body decides, not the HTTP status. Loading the questions is stricter:
  // there an accepted body with HTTP 500 is refused.
  it('an accepted body with HTTP 500 still closes the page', async () => {
    replyQuestions();
    stub.reply('submit_market_answers.php', { status: 500, body: { status: true } });
    const app = await openQuestions();
    await screen.findByText('Q1. Will it rain in Pune?');
    fireEvent.press(radio('Rain'));
    await confirmAndPay();
    expect(await screen.findByText('Answers submitted successfully')).toBeTruthy();
    await waitFor(() => expect(app.stackRoutes()).toEqual(['MyEntriesScreen']));
  });

  // The page and the sheet open in all of these cases, and the reason comes only on "Confirm &
  // Pay". The rows without a valid user do have an answer chosen, and the row without an answer
  // has a valid user, so each message has one possible cause.
  it.each<[string, string | null, boolean, string]>([
    ['no stored user id', null, true, 'User not logged in'],
    ['user id "0"', '0', true, 'User not logged in'],
    ['a non-numeric user id', 'abc', true, 'User not logged in'],
    ['nothing chosen', '42', false, 'Select at least one answer'],
  ])(
    '%s: "Confirm & Pay" shows the reason and sends nothing',
    async (_label, userId, choose, message) => {
      replyQuestions();
      await openQuestions({ userId });
      await screen.findByText('Q1. Will it rain in Pune?');
      if (choose) fireEvent.press(radio('Rain'));
      await confirmAndPay();
      expect(await screen.findByText(message)).toBeTruthy();
      // The message is awaited first, so the count is taken once the attempt has ended and not
      // before a request could have started.
      expect(stub.requestsTo('submit_market_answers.php')).toHaveLength(0);
    },
  );

  it('a session store that cannot be read counts as no user', async () => {
    // Only reading fails; openQuestions can still write the id. The questions load all the same,
    // since their request carries the market id and no user.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('store locked'));
    replyQuestions();
    await openQuestions();
    await screen.findByText('Q1. Will it rain in Pune?');
    fireEvent.press(radio('Rain'));
    await confirmAndPay();
    expect(await screen.findByText('User not logged in')).toBeTruthy();
    expect(stub.requestsTo('submit_market_answers.php')).toHaveLength(0);
    jest.restoreAllMocks();
  });

  it('dismissing the sheet sends nothing and keeps the choices', async () => {
    replyQuestions();
    await openQuestions();
    await screen.findByText('Q1. Will it rain in Pune?');
    fireEvent.press(radio('India'));
    fireEvent.press(screen.getByRole('button', { name: 'Pay & Submit' }));
    await screen.findByText('Confirm Your Entry');
    fireEvent.press(screen.getByRole('button', { name: 'Close modal' }));
    // The sheet may take a moment to go, so its absence is polled for before the choices beneath
    // are checked.
    await waitFor(() => expect(screen.queryByText('Confirm Your Entry')).toBeNull());
    expect(radio('India')).toBeChecked();
    expect(stub.requestsTo('submit_market_answers.php')).toHaveLength(0);
  });

  it('opens no second sheet while a submission is open', async () => {
    replyQuestions();
    // Keeps the submission open until the test resolves it, which gives the second press a fixed
    // moment to happen in.
    const hold = deferred();
    stub.reply('submit_market_answers.php', { body: { status: true }, after: hold.promise });
    const app = await openQuestions();
    await screen.findByText('Q1. Will it rain in Pune?');
    fireEvent.press(radio('Rain'));
    await confirmAndPay();
    // The second press must come after the first request has reached the server, or it would not
    // test an open submission.
    await waitFor(() => expect(stub.requestsTo('submit_market_answers.php')).toHaveLength(1));
    // With the cooldown over, the open submission is what is left to keep a second sheet away.
    await aSecondLater();
    fireEvent.press(screen.getByRole('button', { name: 'Pay & Submit' }));
    // An empty act lets waiting promises and state updates finish, so a sheet that was about to
    // open would be seen by the next check.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Confirm & Pay' })).toBeNull();
    hold.resolve();
    await waitFor(() => expect(app.stackRoutes()).toEqual(['MyEntriesScreen']));
    // Counted after the page has closed, so a late second submission set off by the extra press
    // would show here.
    expect(stub.requestsTo('submit_market_answers.php')).toHaveLength(1);
  });
});
