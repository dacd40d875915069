/*
 * Drives the how-to-play page against a stubbed server and fake video players. A test sets the
 * reply for "how_play.php", renders the app, then moves the fake players through loading, failing
 * or ending by hand and checks labels and player state. The shared fakeVideoPlayers list holds
 * players in creation order, so index 0 belongs to "video 1". The reply has to be set before
 * rendering, because the request leaves as the page opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendClient } from '../../backend/BackendClient';
import { FakeVideoPlayer, fakeVideoPlayers } from '../../../test/support/mocks/expo-video';
import { renderApp } from '../../../test/support/renderApp';
import { stubServerForFile } from '../../../test/support/stubServer';

const stub = stubServerForFile();

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned; leftover players would shift
  // the indexes the tests rely on.
  fakeVideoPlayers.length = 0;
});

/**
 * Lets real time pass for checks that something does not happen, where waitFor would succeed at
 * once and prove nothing.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

function showHowToPlay() {
  return renderApp({ serverRoot: stub.root, initialRoute: 'HowToPlay' });
}

const videos = (...names: string[]) => ({ body: { status: true, video_urls: names } });

/**
 * Runs inside act so the ratio the page stores on loading is drawn before the next assertion.
 */
async function load(player: FakeVideoPlayer, width = 1280, height = 720) {
  await act(async () => player.finishLoading({ width, height }));
}

describe('HowToPlay list', () => {
  it('sends "how_play.php" as the page opens, before the video part has come', async () => {
    stub.reply('how_play.php', videos('a.mp4'));
    const sent = jest.spyOn(BackendClient, 'getQuery');
    showHowToPlay();
    // Checked with no await after rendering, so the request must have left during the render
    // itself.
    expect(sent.mock.calls.map(([endpoint]) => endpoint)).toEqual(['how_play.php']);
    expect(fakeVideoPlayers).toHaveLength(0);
    sent.mockRestore();
    expect(await screen.findByLabelText('Loading video 1')).toBeTruthy();
  });

  it('makes one player per video at once, each first a spinner, then the video with a play icon', async () => {
    stub.reply('how_play.php', videos('howto_1.mp4', 'howto_2.mp4', 'howto_3.mp4'));
    showHowToPlay();
    expect(screen.getByRole('header', { name: 'How to Play' })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    expect(await screen.findByLabelText('Loading video 3')).toBeTruthy();
    // Names are appended to the image base address in reply order: index 1 gets howto_2.mp4 and is
    // labelled "video 2".
    expect(fakeVideoPlayers.map((p) => p.uri)).toEqual(
      [1, 2, 3].map((n) => `${stub.root}/my_project/murvo/images/howto_${n}.mp4`),
    );
    expect(screen.getAllByLabelText(/^Loading video /)).toHaveLength(3);
    expect(fakeVideoPlayers.some((p) => p.playing)).toBe(false);

    // Each shows its video as its own initialisation ends, in any order.
    await load(fakeVideoPlayers[1], 640, 480);
    // Only slot 1 of the ratio list changes, from null to 640 / 480 (about 1.33), so its
    // neighbours keep their spinners.
    expect(screen.getByRole('button', { name: 'Play video 2' })).toBeTruthy();
    expect(screen.getByLabelText('Loading video 1')).toBeTruthy();
    const surface = screen.getByLabelText('How to play video 2');
    expect(surface).toBeTruthy();
    await load(fakeVideoPlayers[0]);
    await load(fakeVideoPlayers[2]);
    expect(screen.getAllByRole('button', { name: /^Play video / })).toHaveLength(3);
    expect(screen.queryByLabelText(/^Loading video /)).toBeNull();
    expect(stub.requestsTo('how_play.php').map((r) => [r.method, r.endpoint])).toEqual([
      ['GET', 'how_play.php'],
    ]);
  });

  // An item leaves its spinner only when its ratio is set, and a failed load sets none.
  it('a video whose loading fails keeps its spinner; the others are not affected', async () => {
    stub.reply('how_play.php', videos('a.mp4', 'b.mp4'));
    showHowToPlay();
    await screen.findByLabelText('Loading video 2');
    await act(async () => fakeVideoPlayers[0].failLoading('404'));
    await load(fakeVideoPlayers[1]);
    expect(screen.getByLabelText('Loading video 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play video 2' })).toBeTruthy();
  });

  // The first three rows pin the flag as strict: 1, "1" and "true" do not count as true. One
  // number among the names discards the whole list, the valid "a.mp4" included. The dropped
  // connection differs inside: fetchVideoUrls throws again instead of returning an empty list, yet
  // these checks hold for both.
  it.each([
    ['"status" 1', { body: { status: 1, video_urls: ['a.mp4'] } }],
    ['"status" "1"', { body: { status: '1', video_urls: ['a.mp4'] } }],
    ['"status" "true"', { body: { status: 'true', video_urls: ['a.mp4'] } }],
    ['HTTP 500', { status: 500, body: { status: true, video_urls: ['a.mp4'] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no "video_urls"', { body: { status: true } }],
    ['a "video_urls" that is not a list', { body: { status: true, video_urls: 'a.mp4' } }],
    ['a "video_urls" holding a number', { body: { status: true, video_urls: ['a.mp4', 5] } }],
    ['a dropped connection', { drop: true }],
    ['an empty list', videos()],
  ])('a reply with %s shows an empty page under the title', async (_label, reply) => {
    stub.reply('how_play.php', reply);
    showHowToPlay();
    // Needed first: before the reply there are no videos either, so the checks below would pass
    // too early.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByRole('header', { name: 'How to Play' })).toBeTruthy();
    expect(screen.queryByLabelText(/video/)).toBeNull();
    expect(fakeVideoPlayers).toHaveLength(0);
  });
});

describe('HowToPlay playback', () => {
  it('plays nothing until pressed, plays two together, and the icon follows each press', async () => {
    stub.reply('how_play.php', videos('a.mp4', 'b.mp4'));
    showHowToPlay();
    await screen.findByLabelText('Loading video 2');
    await load(fakeVideoPlayers[0]);
    await load(fakeVideoPlayers[1]);
    const [first, second] = fakeVideoPlayers;

    fireEvent.press(screen.getByRole('button', { name: 'Play video 1' }));
    expect(first.playing).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Play video 2' }));
    expect([first.playing, second.playing]).toEqual([true, true]);
    // The label comes from the state the press asked for, falling back to the player's own playing
    // value once that entry is cleared.
    expect(screen.getByRole('button', { name: 'Pause video 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause video 2' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pause video 1' }));
    expect([first.playing, second.playing]).toEqual([false, true]);
    expect(screen.getByRole('button', { name: 'Play video 1' })).toBeTruthy();
  });

  it('the icon shows the state of the last rebuild: a video that ended keeps its pause icon', async () => {
    stub.reply('how_play.php', videos('a.mp4', 'b.mp4'));
    showHowToPlay();
    await screen.findByLabelText('Loading video 2');
    await load(fakeVideoPlayers[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Play video 1' }));
    await act(async () => fakeVideoPlayers[0].playToEnd());
    // The end of playback clears the requested state but triggers no redraw, so the old icon
    // stays.
    expect(screen.getByRole('button', { name: 'Pause video 1' })).toBeTruthy();
    // The next rebuild (another video ready) shows the ended video's play icon.
    await load(fakeVideoPlayers[1]);
    // Storing the second video's ratio redraws the list, and video 1 now reads playing as false
    // from its player.
    expect(screen.getByRole('button', { name: 'Play video 1' })).toBeTruthy();
  });

  it('leaving the page stops every video and releases every player', async () => {
    stub.reply('how_play.php', videos('a.mp4', 'b.mp4'));
    // Starts on another route so that Back has a page to return to.
    const app = renderApp({ serverRoot: stub.root, initialRoute: 'SplashScreen' });
    await act(async () => {
      app.navigationRef.current?.navigate('HowToPlay');
    });
    await screen.findByLabelText('Loading video 2');
    await load(fakeVideoPlayers[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Play video 1' }));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.currentRoute()).toBe('SplashScreen'));
    await waitFor(() => expect(fakeVideoPlayers.every((p) => p.released)).toBe(true));
    expect(fakeVideoPlayers.map((p) => p.playing)).toEqual([false, false]);
    // Cleanup removes listeners first, then pauses and releases each player, including the second
    // one, which had not loaded.
    expect(fakeVideoPlayers.map((p) => p.listenerCount())).toEqual([0, 0]);
  });

  it('a reply that arrives after the page has gone away makes no players', async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is called below.
    const held = new Promise<void>((r) => (release = r));
    stub.reply('how_play.php', { ...videos('a.mp4'), after: held });
    const app = showHowToPlay();
    // Unmounting waits until the server has the request, so the reply is truly pending when the
    // page goes.
    await waitFor(() => expect(stub.requestsTo('how_play.php')).toHaveLength(1));
    app.unmount();
    release();
    await settle();
    expect(fakeVideoPlayers).toHaveLength(0);
  });
});
