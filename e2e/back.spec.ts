/*
 * Drives the app in a browser to check that Back undoes one layer at a time. The first test walks
 * into a market and backs out of its dialogs, a tab, the answer sheet and the question page; each
 * step starts from the state the last one left, so their order matters. The second begins on a
 * page outside the app, which makes leaving visible in the URL. Audits at the first test's stops
 * fail softly, so a finding does not cut the Back checks short.
 */
import { audit } from './a11y';
import { expect, test } from './fixtures';
import { signInDemo } from './helpers';

/**
 * The first test relies on this market's ₹49 entry and on its answers Higher, Yes and Yes, so
 * another market would need those steps changed too.
 */
const MARKET = 'Stocks: Will the index close higher this Friday?';

test('browser back closes the dialog or sheet on top and leaves the page under it', async ({
  page,
}) => {
  await signInDemo(page);
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('button', { name: MARKET, exact: true }).click();
  const enter = page.getByRole('button', { name: 'Enter Now' });
  await expect(enter).toBeVisible();
  await audit(page, 'Market detail: Forecast');

  // The join's success dialog: back closes it, and does not open the questions.
  await enter.click();
  await expect(page.getByText('✅ Success')).toBeVisible();
  await audit(page, 'Market detail: join succeeded dialog');
  await page.goBack();
  await expect(page.getByText('✅ Success')).toHaveCount(0);
  await expect(enter).toBeVisible();
  await expect(page.getByText('Will the index close higher on Friday than on Monday?')).toHaveCount(
    0,
  );

  // A second entry is refused: back closes that dialog too.
  await enter.click();
  await expect(page.getByText('❌ Failed')).toBeVisible();
  await audit(page, 'Market detail: join refused dialog');
  await page.goBack();
  await expect(page.getByText('❌ Failed')).toHaveCount(0);
  await expect(enter).toBeVisible();

  // The answer sheet: back closes it and keeps the question page; back again closes the page.
  await page.getByRole('tab', { name: 'Rules' }).click();
  // Within the market page, Back first returns from Rules to the Forecast tab instead of closing
  // the page.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Forecast', selected: true })).toBeVisible();
  await page.getByRole('button', { name: 'Enter for ₹49' }).click();
  const question = page.getByText('Will the index close higher on Friday than on Monday?');
  await expect(question).toBeVisible();
  await audit(page, 'Questions');
  for (const name of ['Higher', 'Yes', 'Yes']) {
    // The locator is resolved afresh at each click and skips checked options, so the second "Yes"
    // lands on the next question rather than on the one just answered.
    const unanswered = page.getByRole('radio', { name, checked: false }).first();
    await unanswered.click();
  }
  await page.getByRole('button', { name: 'Pay & Submit' }).click();
  const confirm = page.getByRole('button', { name: 'Confirm & Pay' });
  await expect(confirm).toBeVisible();
  await audit(page, 'Questions: answer sheet');
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Forecast', selected: true })).toBeVisible();
});

test('browser back on the tab shell asks to leave; "Cancel" and back keep the shell, "OK" leaves', async ({
  page,
}) => {
  // A page before the app, to see that "OK" leaves the app's history.
  await page.goto('/my_project/murvo/api/app_setting.php');
  await signInDemo(page);
  const shell = page.getByRole('tab', { name: 'Home' });

  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
  await expect(page.getByText('Are you sure you want to exit the app?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Exit App')).toHaveCount(0);
  await expect(shell).toBeVisible();

  // Back again asks again; back with the question open is its "Cancel".
  await page.goBack();
  await expect(page.getByText('Exit App')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Exit App')).toHaveCount(0);
  await expect(shell).toBeVisible();
  // Cancelling with Back must not fall through to the sign-in step that came before the shell.
  await expect(page.getByText('Login or Sign Up')).toHaveCount(0);

  await page.goBack();
  await page.getByRole('button', { name: 'OK' }).click();
  // Reaching the page opened before the app shows that "OK" went back past the app's own history
  // entries, not merely closed the question.
  await expect(page).toHaveURL(/\/app_setting\.php$/);
});
