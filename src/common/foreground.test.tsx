/*
 * Runs the polling hook inside a real rendered page and checks when its callback fires as time,
 * app state and page focus change. Each test renders that page through the two-page helper, then
 * moves the fake clock or switches the app or page, and counts calls of a mock `tick`. The clock
 * has to be faked before the render, because the hook sets its interval in an effect on mounting.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakePageTimers } from '../../test/support/fake_clock';
import { setFakeAppState } from '../../test/support/mocks/app_state';
import { renderTwoPages } from '../../test/support/two_pages';
import { type ForegroundIntervalOptions, isAppActive, useForegroundInterval } from './foreground';

beforeEach(() => fakePageTimers());
afterEach(() => jest.useRealTimers());

/** A page with a 30-second poll; `tick` is what each beat does. */
function pollingPage(tick: () => unknown, options?: ForegroundIntervalOptions) {
  return function PollingPage() {
    useForegroundInterval(tick, 30_000, options);
    return <Text>Home</Text>;
  };
}

/**
 * The async `act` also lets settled promises and React updates run before the next expectation;
 * `void` drops the return value of the timer call.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const appGoes = (state: 'active' | 'background' | 'inactive') => act(async () => setFakeAppState(state));

describe('useForegroundInterval', () => {
  it('ticks every period while shown, and not on first showing', async () => {
    const tick = jest.fn();
    renderTwoPages(pollingPage(tick, { runOnResume: true }));
    await advance(29_999);
    expect(tick).not.toHaveBeenCalled();
    await advance(1);
    expect(tick).toHaveBeenCalledTimes(1);
    // Beats fall at 60 and 90 seconds, which with the one at 30 makes 3.
    await advance(60_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['runs at once on return', true, 1],
    ['waits a period on return', false, 0],
  ])('pauses while the app is in the background, and %s', async (_name, runOnResume, atOnce) => {
    const tick = jest.fn();
    renderTwoPages(pollingPage(tick, { runOnResume }));
    // These 20 seconds of the period are lost: leaving clears the interval, so after the return a
    // full 30,000 ms must pass before the next beat.
    await advance(20_000);
    await appGoes('background');
    await advance(120_000);
    expect(tick).not.toHaveBeenCalled();
    await appGoes('active');
    expect(tick).toHaveBeenCalledTimes(atOnce);
    await advance(29_999);
    expect(tick).toHaveBeenCalledTimes(atOnce);
    await advance(1);
    expect(tick).toHaveBeenCalledTimes(atOnce + 1);
  });

  it('keeps ticking while iOS reports the app inactive (still on screen)', async () => {
    const tick = jest.fn();
    renderTwoPages(pollingPage(tick));
    await appGoes('inactive');
    await advance(30_000);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(isAppActive('inactive')).toBe(true);
    expect(isAppActive('background')).toBe(false);
  });

  it('pauses while another page lies on top, and resumes on return', async () => {
    const tick = jest.fn();
    const page = renderTwoPages(pollingPage(tick, { runOnResume: true }));
    await page.openSecond();
    await advance(90_000);
    expect(tick).not.toHaveBeenCalled();
    await page.back();
    expect(tick).toHaveBeenCalledTimes(1);
    await advance(30_000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('stays paused while either the page or the app is away', async () => {
    const tick = jest.fn();
    const page = renderTwoPages(pollingPage(tick, { runOnResume: true }));
    await page.openSecond();
    await appGoes('background');
    // The page has its focus back but the app is still in the background, so the timer stays off;
    // only the later change to active starts it, with a single resume tick.
    await page.back();
    await advance(60_000);
    expect(tick).not.toHaveBeenCalled();
    await appGoes('active');
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('never starts a tick while the previous one is open, on a beat or on resume', async () => {
    const releases: (() => void)[] = [];
    const tick = jest.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
    renderTwoPages(pollingPage(tick, { runOnResume: true }));
    await advance(30_000);
    expect(tick).toHaveBeenCalledTimes(1);
    // The beats at 60, 90 and 120 seconds and the tick on resume are all skipped, since the first
    // promise is still pending.
    await advance(90_000);
    await appGoes('background');
    await appGoes('active');
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => releases[0]());
    await advance(30_000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer once the page has gone, and can be switched off', async () => {
    const tick = jest.fn();
    const page = renderTwoPages(pollingPage(tick));
    await advance(0);
    // Other timers may be counted here too, so the check after unmounting is for fewer, not for
    // zero.
    const withPoll = jest.getTimerCount();
    page.unmount();
    expect(jest.getTimerCount()).toBeLessThan(withPoll);
    await advance(120_000);
    expect(tick).not.toHaveBeenCalled();

    renderTwoPages(pollingPage(tick, { enabled: false }));
    await advance(120_000);
    expect(tick).not.toHaveBeenCalled();
  });
});
