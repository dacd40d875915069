/*
 * Checks the two layers of masking that keep secrets out of debug lines. One works on values: the
 * name of a key decides whether what lies under it is hidden, before any text is made. The other
 * works on finished text, where key patterns, nearby words and the shape of a number or id decide.
 * Expectations come in opposing pairs, secrets that must vanish and ordinary text that must
 * survive unchanged, so widening or narrowing a pattern tends to break one side.
 */
import { decodeObject, textForm } from '../backend/readers';
import { isSecretKey, masked, maskedText, maskSecrets } from './debug';

describe('maskedText', () => {
  it('masks by key before the value is turned into text, at any depth, whatever the form', () => {
    // Only the keys can hide these values, since maskedText does not go through maskSecrets.
    // "PAN_Number" is lower-cased and split into pan and number, and pan is a secret word; "bank"
    // and "data" are not, so masking descends into them.
    const reply = decodeObject(
      '{"status":true,"otp":482913,"data":{"PAN_Number":"abcde1234f","accountNumber":"1234567",' +
        '"bank":{"ifsc_code":"sbin0001234","upi_id":"a@b"},"name":"Asha"},"list":[{"otp":"111222"}]}',
    );
    // maskedText is used because masked returns an empty string under test, which would make the
    // not.toContain checks pass without proving anything.
    const text = maskedText(reply);
    for (const secret of ['482913', 'abcde1234f', '1234567', 'sbin0001234', 'a@b', '111222']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('name: Asha');
    expect(text).toContain('status: true');
    // The unmasked text form of the same reply shows them: masking must come first.
    expect(textForm(reply)).toContain('482913');
    // Plain objects and numbers too.
    expect(maskedText({ otp: 123456, amount: 50, nested: [{ pan: 'x' }] })).toBe(
      '{otp: ***, amount: 50, nested: [{pan: ***}]}',
    );
  });

  it('masks [key, value] pairs under a secret key, as Object.entries gives them', () => {
    const reply = decodeObject(
      '{"otp":"482913","account_no":1234567,"bank_name":"SBI","list":["otp","x"]}',
    );
    // The outer list has four items, so it is mapped item by item. The inner ["otp","x"] has two
    // items and starts with a secret key, so it is taken for a pair although it was a plain list.
    expect(maskedText(Object.entries(reply))).toBe(
      '[[otp, ***], [account_no, ***], [bank_name, SBI], [list, [otp, ***]]]',
    );
    // A list that is no pair keeps its items.
    expect(maskedText(['otp', 'pan', 'ifsc'])).toBe('[otp, pan, ifsc]');
  });

  it('makes nothing for a debug line while debug lines are not written (as here, under test)', () => {
    // NODE_ENV being "test" is enough to turn debug lines off, whatever __DEV__ says.
    expect(masked({ otp: 123456, amount: 50 })).toBe('');
  });

  // Whole words count, not substrings: "company" contains "pan" and "action" starts with "ac", yet
  // both stay readable. "acNumber" is split at the capital into ac and number. "code" is secret
  // alone or beside a word such as sms, so "promo_code" is not.
  it.each([
    ['otp', true],
    ['OTP', true],
    ['code', true],
    ['pan_number', true],
    ['panCard', true],
    ['account_no', true],
    ['bank_account', true],
    ['account_holder', true],
    ['ifsc_code', true],
    ['upi_id', true],
    ['acct_no', true],
    ['bank_ac', true],
    ['acNumber', true],
    ['verification_code', true],
    ['smsCode', true],
    ['mpin', true],
    ['MPIN', true],
    ['cvv', true],
    ['company', false],
    ['country_code', false],
    ['promo_code', false],
    ['status_code', false],
    ['account_type', true],
    ['action', false],
    ['referral_code', false],
    ['amount', false],
    ['user_id', false],
    ['mobile', false],
  ])('key %s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('maskSecrets', () => {
  // The third column is the part that must disappear. For account numbers it leaves out the last
  // four digits, which stay visible by design. Seven-digit numbers are too short for the digit-run
  // pattern, so those rows depend on the key.
  it.each([
    ['a PAN number', 'PAN ABCDE1234F on file', 'ABCDE1234F'],
    ['an IFSC code', 'branch SBIN0001234, Pune', 'SBIN0001234'],
    ['a UPI id', 'paid to asha.k@okbank today', 'asha.k@okbank'],
    ['a bare account number', 'account 123456789012 verified', '12345678'],
    ['an account number field', '{"account_no":"0012345678","bank_name":"SBI"}', '0012345678'],
    ['a lower-case PAN field', '{"pan_number":"abcde1234f"}', 'abcde1234f'],
    ['a UPI field', '{"upi_id":"9876543210@ybl"}', '9876543210'],
    [
      'an "otp" field given as text',
      '{"status":"success","otp":"482913","message":"OTP sent"}',
      '482913',
    ],
    ['an "otp" field given as a number', '{"status":"success", "OTP" : 482913}', '482913'],
    // A decoded reply written out by its text form: keys and values without quotes.
    ['an unquoted otp', '{status: success, otp: 482913, message: OTP sent}', '482913'],
    ['an unquoted 7-digit account number', '{account_number: 1234567, bank_name: SBI}', '1234567'],
    ['an unquoted lower-case IFSC', '{ifsc_code: sbin0001234}', 'sbin0001234'],
    ['a lower-case PAN in free text', 'pan is abcde1234f', 'abcde1234f'],
    ['a lower-case IFSC in free text', 'ifsc sbin0001234 ok', 'sbin0001234'],
    ['a form body', 'user_id=42&upi_id=asha%40okbank&account_no=1234567', '1234567'],
    ['a quoted [key, value] pair', '[["otp","482913"],["status","sent"]]', '482913'],
    ['an unquoted [key, value] pair', 'entry [account_no, 1234567]', '1234567'],
    ['a [key, value] pair in single quotes', "['acct_no', '1234567']", '1234567'],
    ['an "acct_no" field', '{"acct_no":"1234567"}', '1234567'],
    ['a "bank_ac" field', 'bank_ac=1234567&ifsc=x', '1234567'],
    ['a "verification_code" field', '{"verification_code":"4829"}', '4829'],
    ['an "mpin" field', '{mpin: 4829, status: true}', '4829'],
    ['an OTP after its word', 'sent otp 482913 to the user', '482913'],
    ['an OTP in a sentence', 'SMS: Your OTP is 482913. Do not share it.', '482913'],
    ['an OTP before its words', '482913 is your OTP for Quenvo Hub', '482913'],
    ['a verification code in a sentence', 'verification code: 4829', '4829'],
    ['a spaced account number', 'account 1234 5678 9012 verified', '1234 5678'],
    ['a dashed account number', 'a/c 1234-5678-9012', '1234-5678'],
    ['a UPI id with a "+"', 'paid to asha+pay@okbank', 'asha'],
  ])('hides %s', (_label, text, secret) => {
    const masked = maskSecrets(text);
    expect(masked).not.toContain(secret);
    // Guards the table itself: a mistyped secret that is absent from its text would satisfy the
    // check above.
    expect(masked).not.toBe(text);
  });

  it('keeps the rest of a JSON body readable', () => {
    expect(maskSecrets('{"status":true,"otp":"482913","ifsc":"SBIN0001234","message":"ok"}')).toBe(
      '{"status":true,"otp":"***","ifsc":"***","message":"ok"}',
    );
    // Twelve digits give eight stars and the last four. The grouped form below reaches nine digits
    // in total, so it is treated alike with its spaces kept.
    expect(maskSecrets('account 123456789012')).toBe('account ********9012');
    expect(maskSecrets('account 1234 5678 9012')).toBe('account **** **** 9012');
    expect(maskSecrets('Your OTP is 482913.')).toBe('Your OTP is ***.');
    expect(maskSecrets('[["otp","482913"],["status","sent"]]')).toBe(
      '[["otp","***"],["status","sent"]]',
    );
  });

  // Near misses for the patterns: "code 404" has no colon or equals sign and too few digits, and
  // the two-digit month in 2026-05-14 is too short for a digit group.
  it.each([
    'Answers submitted successfully',
    '{"status":true,"data":{"total_amount":"250.50","deposit_amount":100,"refer_count":"3"}}',
    '{"market_id":"7","user_id":"42","created_at":"2026-01-01 10:00:00"}',
    'Error fetching data: Wallet not found',
    'GET https://api.quenvo.example/my_project/murvo/api/get_user_data.php?id=42',
    'OTP sent successfully',
    'HTTP 404 code 404 after 2026-01-01 10:00:00',
    '{"title":"Enter your PIN","referral_code":"ASHA2024","entries":[["market","7"],["amount","250.50"]]}',
    'Total 1,250.50 for 12 entries on 2026-05-14',
  ])('leaves ordinary text alone: %s', (text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});
