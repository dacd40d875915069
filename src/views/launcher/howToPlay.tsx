/**
 * HowToPlay: the instruction videos of "how_play.php", one under another, each with its own
 * play/pause button. The request leaves as the page opens; the videos and their players are
 * a part of their own (the video player library), drawn once the names are there. Every video
 * gets its own player at once and they all initialise together; none plays until its button
 * is pressed, and several can play at the same time. Every player is released when the page
 * goes away. A request that got no reply shows "Error: No connection", and is asked again when
 * the connection returns.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { BackendClient, TransportError } from '../../backend/BackendClient';
import {
  asArray,
  decodeObject,
  failureText,
  isTrueFlag,
  strictString,
} from '../../backend/readers';
import { debugLog, masked } from '../../common/debug';
import { lazyPart } from '../../common/lazy_part';
import { CentredSpinner, LoadState } from '../../common/load_state';
import { useReconnectReload } from '../../common/reconnect_reload';
import type { Nav } from '../../common/routes';
import { TitleBar } from '../../common/title_bar';
import { useLoad, useOnOpen } from '../../common/use_load';
import { palette } from '../../palette';

// ---- request ---------------------------------------------------------------------------

/**
 * GET "how_play.php": the video file names of a reply with "status" true. Every other reply
 * and every unreadable one gives no videos (the user is not told); a request that got no
 * reply fails.
 */
export async function fetchVideoUrls(): Promise<string[]> {
  try {
    const { status, body } = await BackendClient.getQuery('how_play.php');
    if (status !== 200) {
      debugLog(`How to play: HTTP ${status}`);
      return [];
    }
    const reply = decodeObject(body);
    debugLog(`How to play reply: ${masked(reply)}`);
    if (!isTrueFlag(reply.status)) return [];
    return asArray(reply.video_urls).map((name) => strictString(name));
  } catch (e) {
    debugLog(`How to play failed: ${failureText(e)}`);
    if (e instanceof TransportError) throw e;
    return [];
  }
}

// ---- component -------------------------------------------------------------------------

const SPINNER = <CentredSpinner ground="dark" busyLabel="Loading" />;

/** The videos and their players: a part with the video player library. */
const HowToPlayVideos = lazyPart<{ readonly videoUrls: readonly string[] }>(
  () => import('./how_to_play_videos'),
  { name: 'How to play videos', fallback: SPINNER },
);

export function HowToPlay() {
  const nav = useNavigation<Nav>();
  // Failed only without a reply: a refused or unreadable one gives no videos.
  const { load: videoUrls, run, reload } = useLoad<readonly string[]>();
  useOnOpen(() => run(fetchVideoUrls));
  // Asked again only after a failure: videos once shown are never loaded again, so nothing
  // stops playing.
  useReconnectReload(() => {
    if (videoUrls.kind === 'failed') reload(fetchVideoUrls);
  });
  return (
    <View style={styles.page}>
      <TitleBar title="How to Play" onBack={() => nav.goBack()} tone="black" />
      <LoadState load={videoUrls} ground="dark" busyLabel="Loading">
        {(names) => <HowToPlayVideos videoUrls={names} />}
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
});
