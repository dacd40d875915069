/**
 * The banner strip as the web draws it: the strip with its scroll-view pager (the phones'
 * carousel is covered by banner_carousel.test.tsx). The same behaviour: one banner at a time,
 * auto-play every 4 seconds for places "0" and "2" with wrap-around, holding still while a
 * finger is down; swipes that land on a page, endless both ways; and pictures drawn as their
 * pages come into view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, ScrollView } from 'react-native';

import { setConfigForTests } from '../../backend/config';
import { fakeIntervalsOnly } from '../../../test/support/fake_clock';
import { stubServerForFile } from '../../../test/support/stubServer';
import { BannerCarousel } from './banner_carousel';
import { AUTO_PLAY_INTERVAL_MS, AUTO_PLAY_SLIDE_MS } from './banner_motion';

jest.mock('./banner_slider_part', () => ({
  BannerSlider: jest.requireActual('./banner_pager').default,
}));

const stub = stubServerForFile();
const PAGE = Dimensions.get('window').width;

async function settle(ms = 100) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function showStrip(placeId: string, names: readonly string[]) {
  stub.reply('banners.php', { body: names });
  setConfigForTests({ serverRoot: stub.root });
  render(<BannerCarousel placeId={placeId} />);
  // (A query's own waiting would run on a faked clock.)
  while (screen.queryAllByLabelText(/^Banner \d+$/, { includeHiddenElements: true }).length === 0) {
    await settle();
  }
}

const fileOf = (image: { props: { source?: unknown } }) =>
  (image.props.source as { uri: string }).uri.split('/banner_img/')[1];

/** The banner shown: the one page left visible to screen readers. */
function shownBanner(): string | undefined {
  const visible = screen.queryAllByLabelText(/^Banner \d+$/);
  expect(visible.length).toBeLessThanOrEqual(1);
  return visible[0] ? fileOf(visible[0]) : undefined;
}

/** Every picture drawn, shown or not, without repeats (a copy page repeats its banner). */
function drawnFiles(): string[] {
  return [...new Set(screen.UNSAFE_queryAllByType(Image).map(fileOf))].sort();
}

function pager() {
  return screen.UNSAFE_getByType(ScrollView);
}

/** A swipe that comes to rest at `x` (the page's own scroll events, then stillness). */
async function swipeTo(x: number) {
  fireEvent.scroll(pager(), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: PAGE * 5, height: 140 },
      layoutMeasurement: { width: PAGE, height: 140 },
    },
  });
  await settle(250);
}

describe('Banner pager', () => {
  it('draws the first picture only, each further one as its page comes into view', async () => {
    await showStrip('1', ['a.png', 'b.png', 'c.png']);
    expect(shownBanner()).toBe('a.png');
    expect(drawnFiles()).toEqual(['a.png']);
    expect(screen.getAllByTestId('banner-marker', { includeHiddenElements: true })).toHaveLength(3);

    // Halfway to the second page: both are partly in view.
    await swipeTo(PAGE * 1.5);
    expect(drawnFiles()).toEqual(['a.png', 'b.png']);
  });

  it.each([
    // Pages: 0 copies the last banner, 1–3 the banners, 4 copies the first.
    ['on to the next page', 2, 'b.png', null],
    ['back from the first page to the last', 0, 'c.png', 3],
    ['on from the last page to the first', 4, 'a.png', 1],
  ])('a swipe %s shows that banner', async (_label, page, shown, jumpedTo) => {
    await showStrip('1', ['a.png', 'b.png', 'c.png']);
    if (page === 4) await swipeTo(PAGE * 3);
    const scrollTo = pager().instance.scrollTo as jest.Mock;
    scrollTo.mockClear();

    await swipeTo(PAGE * page);
    expect(shownBanner()).toBe(shown);
    // Coming to rest on a copy jumps to the page it copies, without a slide.
    expect(scrollTo.mock.calls).toEqual(
      jumpedTo === null ? [] : [[{ x: PAGE * jumpedTo, y: 0, animated: false }]],
    );
  });

  it('with one banner, a swipe either way shows it again', async () => {
    await showStrip('3', ['only.png']);
    for (const page of [0, 2]) {
      await swipeTo(PAGE * page);
      expect(shownBanner()).toBe('only.png');
    }
  });
});

describe('Banner pager auto-play', () => {
  beforeEach(() => {
    fakeIntervalsOnly();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['0', ['a.png', 'b.png', 'c.png', 'a.png']],
    ['2', ['a.png', 'b.png', 'c.png', 'a.png']],
    ['1', ['a.png', 'a.png']],
    ['3', ['a.png', 'a.png']],
  ])('place %s: the banners shown every 4 seconds', async (placeId, shown) => {
    await showStrip(placeId, ['a.png', 'b.png', 'c.png']);
    const seen = [shownBanner()];
    for (let i = 1; i < shown.length; i += 1) {
      act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
      await settle(AUTO_PLAY_SLIDE_MS + 150);
      seen.push(shownBanner());
    }
    expect(seen).toEqual(shown);
  });

  it('slides over 800 ms, drawing the next picture as the slide starts', async () => {
    await showStrip('0', ['a.png', 'b.png']);
    const scrollTo = pager().instance.scrollTo as jest.Mock;
    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
    await settle(AUTO_PLAY_SLIDE_MS / 2);
    expect(drawnFiles()).toEqual(['a.png', 'b.png']);
    // Halfway through the time, most of the way there (fast out, slow in: 80 % at half time, a
    // straight slide would be at 50 %); still banner a.
    const midway = (scrollTo.mock.calls.at(-1)?.[0] as { x: number }).x;
    expect(midway).toBeGreaterThan(PAGE * 1.7);
    expect(midway).toBeLessThan(PAGE * 2);
    expect(shownBanner()).toBe('a.png');
    await settle(AUTO_PLAY_SLIDE_MS / 2 + 150);
    expect(scrollTo.mock.calls.at(-1)?.[0]).toEqual({ x: PAGE * 2, y: 0, animated: false });
    expect(shownBanner()).toBe('b.png');
  });

  it('holds still while a finger is down, and moves on a full interval after it comes up', async () => {
    await showStrip('0', ['a.png', 'b.png', 'c.png']);
    const area = screen.getByTestId('banner-touch-area');

    fireEvent(area, 'touchStart');
    act(() => jest.advanceTimersByTime(2 * AUTO_PLAY_INTERVAL_MS));
    await settle(AUTO_PLAY_SLIDE_MS + 150);
    expect(shownBanner()).toBe('a.png');

    fireEvent(area, 'touchEnd');
    act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS - 100));
    await settle(AUTO_PLAY_SLIDE_MS + 150);
    expect(shownBanner()).toBe('a.png');
    act(() => jest.advanceTimersByTime(100));
    await settle(AUTO_PLAY_SLIDE_MS + 150);
    expect(shownBanner()).toBe('b.png');
  });
});
