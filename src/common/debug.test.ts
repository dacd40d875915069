import { maskSecrets } from './debug';

describe('maskSecrets', () => {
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
  ])('hides %s', (_label, text, secret) => {
    const masked = maskSecrets(text);
    expect(masked).not.toContain(secret);
    expect(masked).not.toBe(text);
  });

  it('keeps the rest of a JSON body readable', () => {
    expect(maskSecrets('{"status":true,"otp":"482913","ifsc":"SBIN0001234","message":"ok"}')).toBe(
      '{"status":true,"otp":"***","ifsc":"***","message":"ok"}',
    );
    expect(maskSecrets('account 123456789012')).toBe('account ********9012');
  });

  it.each([
    'Answers submitted successfully',
    '{"status":true,"data":{"total_amount":"250.50","deposit_amount":100,"refer_count":"3"}}',
    '{"market_id":"7","user_id":"42","created_at":"2026-01-01 10:00:00"}',
    'Error fetching data: Wallet not found',
    'GET https://api.quenvo.example/my_project/murvo/api/get_user_data.php?id=42',
  ])('leaves ordinary text alone: %s', (text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});
