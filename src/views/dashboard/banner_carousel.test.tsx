/*
 * Renders the banner strip against a stub server and checks its request, pictures, markers and
 * auto-play. Each test sets its reply before rendering, because the strip fetches as it opens. The
 * first suite runs on real time. The second fakes interval timers and advances them by hand, then
 * waits in real time for each slide to finish.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { setConfigForTests } from '../../backend/config';
import { fakeIntervalsOnly } from '../../../test/support/fake_clock';
import { stubServerForFile } from '../../../test/support/stubServer';
import { BANNER_HEIGHT, BannerCarousel } from './banner_carousel';
import { AUTO_PLAY_INTERVAL_MS, AUTO_PLAY_SLIDE_MS } from './banner_slider';

// Jest hoists this call above the imports, so the mock is in place before the slider's import
// loads the animation library.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

const stub = stubServerForFile();

/**
 * The server root must be set before rendering, since the request starts when the strip opens.
 */
function showStrip(placeId: string) {
  setConfigForTests({ serverRoot: stub.root });
  return render(<BannerCarousel placeId={placeId} />);
}

/** Lets replies that are already on their way, or a running slide, be applied. */
async function settle(ms = 100) {
  // Waiting inside act applies state set meanwhile before the test goes on. The wait needs a real
  // setTimeout, so a fake clock here may replace intervals only.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

const sliderHeight = (placeId: string) =>
  (
    StyleSheet.flatten(screen.getByTestId(`banner-slider-${placeId}`).props.style) as {
      height?: number;
    }
  ).height;

/** The file names of the slides, in slide order (the carousel may repeat a short list). */
function slideNames(): (string | undefined)[] {
  // A slide whose element is null draws no Image, so it is missing from this list. For a URL
  // ending in "/banner_img/a.png" the split yields "a.png".
  return screen
    .UNSAFE_getAllByType(Image)
    .map((i) => (i.props.source as { uri: string }).uri.split('/banner_img/')[1]);
}

describe('BannerCarousel', () => {
  it('asks for its place once and shows the pictures stretched, one marker per banner', async () => {
    stub.reply('banners.php', { body: ['a.png', 'b b.png', 'c.png'] });
    showStrip('1');

    const [first] = await screen.findAllByLabelText('Banner 1', { includeHiddenElements: true });
    expect((first.props.source as { uri: string }).uri).toBe(
      `${stub.root}/my_project/murvo/banner_img/a.png`,
    );
    expect(first.props.resizeMode).toBe('stretch');
    expect(slideNames()).toEqual(['a.png', 'b b.png', 'c.png']);
    expect(sliderHeight('1')).toBe(BANNER_HEIGHT);
    expect(screen.getAllByTestId('banner-marker', { includeHiddenElements: true })).toHaveLength(3);

    // Leaves time for an unwanted second request to arrive before the count is checked.
    await settle();
    expect(stub.requestsTo('banners.php').map((r) => r.endpoint)).toEqual([
      'banners.php?place_id=1',
    ]);
  });

  // The 404 carries a valid list, so only the status check can empty that strip.
  it.each([
    ['an empty array', { body: [] }],
    ['HTTP 404', { status: 404, body: ['a.png'] }],
    ['an object instead of an array', { body: { status: true, banners: ['a.png'] } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a transport failure', { drop: true }],
  ])('%s leaves an empty strip 140 high, without markers or messages', async (_label, reply) => {
    stub.reply('banners.php', reply);
    showStrip('0');
    // The strip also starts out empty, so checking before the reply is handled would pass without
    // proving anything.
    await waitFor(() => expect(stub.requestsTo('banners.php')).toHaveLength(1));
    await settle();

    expect(sliderHeight('0')).toBe(BANNER_HEIGHT);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryAllByTestId('banner-marker', { includeHiddenElements: true })).toHaveLength(
      0,
    );
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('an element that is not a name leaves its slide empty and the others shown', async () => {
    stub.reply('banners.php', { body: ['a.png', 5, null, 'd.png'] });
    showStrip('3');

    await screen.findAllByLabelText('Banner 4', { includeHiddenElements: true });
    // Both 5 and null become null but keep their positions: "d.png" stays Banner 4, and the
    // markers count four elements, not two pictures.
    expect(slideNames()).toEqual(['a.png', 'd.png']);
    expect(screen.getAllByTestId('banner-marker', { includeHiddenElements: true })).toHaveLength(4);
  });
});

describe('BannerCarousel auto-play', () => {
  // Only the periodic timer is faked: the requests and the carousel run on real time.
  beforeEach(() => {
    fakeIntervalsOnly();
  });
  afterEach(() => jest.useRealTimers());

  /** The slide shown: the one slide the carousel leaves visible to accessibility. */
  function shownSlide(): string | undefined {
    // Hidden elements are left out by default, which singles out the shown slide.
    const visible = screen.getAllByLabelText(/^Banner \d$/);
    return visible.map((i) => (i.props.source as { uri: string }).uri.split('/banner_img/')[1])[0];
  }

  // Four entries mean three steps, the last wrapping to the first banner; two equal entries mean
  // one interval passed without movement.
  it.each([
    ['0', ['a.png', 'b.png', 'c.png', 'a.png']],
    ['2', ['a.png', 'b.png', 'c.png', 'a.png']],
    ['1', ['a.png', 'a.png']],
    ['3', ['a.png', 'a.png']],
  ])('place %s: the slides shown every 4 seconds', async (placeId, shown) => {
    stub.reply('banners.php', { body: ['a.png', 'b.png', 'c.png'] });
    showStrip(placeId);
    // (The query's own waiting would run on the faked clock.)
    while (screen.queryAllByLabelText('Banner 1', { includeHiddenElements: true }).length === 0) {
      await settle();
    }

    const seen = [shownSlide()];
    for (let i = 1; i < shown.length; i += 1) {
      act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
      // The slide itself takes 800 ms of real time.
      await settle(AUTO_PLAY_SLIDE_MS + 150);
      seen.push(shownSlide());
    }
    expect(seen).toEqual(shown);
  });

  it('holds still while a finger is down, and moves on a full interval after it comes up', async () => {
    stub.reply('banners.php', { body: ['a.png', 'b.png', 'c.png'] });
    showStrip('0');
    while (screen.queryAllByLabelText('Banner 1', { includeHiddenElements: true }).length === 0) {
      await settle();
    }
    const area = screen.getByTestId('banner-touch-area');

    fireEvent(area, 'touchStart');
    // Two periods would have moved the strip twice had the touch not stopped the interval.
    act(() => jest.advanceTimersByTime(2 * AUTO_PLAY_INTERVAL_MS));
    await settle(AUTO_PLAY_SLIDE_MS + 150);
    expect(shownSlide()).toBe('a.png');

    fireEvent(area, 'touchEnd');
    // 3900 ms falls just short of the new period, and the later 100 ms completes 4000. The
    // real-time wait between them does not advance the faked clock.
    act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS - 100));
    await settle(AUTO_PLAY_SLIDE_MS + 150);
    expect(shownSlide()).toBe('a.png');
    act(() => jest.advanceTimersByTime(100));
    await settle(AUTO_PLAY_SLIDE_MS + 150);
    expect(shownSlide()).toBe('b.png');
  });
});
