/**
 * The how-to-play videos, a part of the page of its own (the video player library loads with
 * it, never at the app's start): the video file names of "how_play.php", one player per
 * video, all created and initialising at once, none playing until its button is pressed,
 * several playing together, every player released when the page goes away. A request that
 * got no reply shows "Error: No connection", and is asked again when the connection returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoPlayer, createVideoPlayer } from 'expo-video';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { BackendClient, TransportError } from '../../backend/BackendClient';
import {
  asArray,
  decodeObject,
  failureText,
  isTrueFlag,
  strictString,
} from '../../backend/readers';
import { imageBaseUrl } from '../../backend/urls';
import { debugLog, masked } from '../../common/debug';
import { Load, done, failed, pending } from '../../common/load';
import { LoadState, Spinner } from '../../common/load_state';
import { useReconnectReload } from '../../common/reconnect_reload';
import { useMounted } from '../../common/use_mounted';
import { VideoSurface, watchInitialisation } from './how_to_play_video';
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

// ---- state -----------------------------------------------------------------------------

export function useHowToPlayState() {
  const mounted = useMounted();
  // Failed only without a reply: a refused or unreadable one gives no videos.
  const [videoUrls, setVideoUrls] = useState<Load<readonly string[]>>(pending);
  // Counts the loads: a new one (after a failure, when the connection returns) runs the
  // request again. Videos once shown are never loaded again, so nothing stops playing.
  const [attempt, setAttempt] = useState(0);
  const [videoPlayers, setVideoPlayers] = useState<readonly VideoPlayer[]>([]);
  /** Each player's aspect ratio once it is initialised, null before. */
  const [aspectRatios, setAspectRatios] = useState<readonly (number | null)[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The state a press asked for, until the player reports it (its report can lag the press).
  const requested = useRef(new Map<number, boolean>());
  const players = useRef<VideoPlayer[]>([]);
  const stopWatching = useRef<(() => void)[]>([]);

  const markInitialised = useCallback(
    (index: number, ratio: number) => {
      if (!mounted()) return;
      setAspectRatios((list) => {
        if (list[index] === ratio) return list;
        const next = [...list];
        next[index] = ratio;
        return next;
      });
    },
    [mounted],
  );

  useEffect(() => {
    let active = true;
    void fetchVideoUrls().then((names) => {
      if (!active || !mounted()) return;
      const created = names.map((name) => createVideoPlayer({ uri: imageBaseUrl() + name }));
      players.current = created;
      created.forEach((player, index) => {
        stopWatching.current.push(
          watchInitialisation(player, (ratio) => markInitialised(index, ratio)),
          (() => {
            // Once the player reports its state, that state counts again.
            const sub = player.addListener('playingChange', () => requested.current.delete(index));
            return () => sub.remove();
          })(),
        );
      });
      setVideoPlayers(created);
      setAspectRatios(names.map(() => null));
      setVideoUrls(done(names));
    }, (e: unknown) => {
      if (active && mounted()) setVideoUrls(failed(e));
    });
    return () => {
      active = false;
      stopWatching.current.forEach((stop) => stop());
      stopWatching.current = [];
      for (const player of players.current) {
        try {
          player.pause();
        } catch {
          // a player that failed to load has nothing to pause
        }
        player.release();
      }
      players.current = [];
    };
  }, [attempt, markInitialised, mounted]);

  useReconnectReload(() => {
    if (videoUrls.kind !== 'failed') return;
    setVideoUrls(pending());
    setAttempt((n) => n + 1);
  });

  /** Whether the video counts as playing for this rebuild. */
  const isPlaying = (index: number): boolean =>
    requested.current.get(index) ?? videoPlayers[index]?.playing ?? false;

  /** Pauses a playing video and plays any other, then rebuilds so the icon follows. */
  const togglePlayback = (index: number) => {
    const player = videoPlayers[index];
    if (!player) return;
    const playing = isPlaying(index);
    requested.current.set(index, !playing);
    if (playing) player.pause();
    else player.play();
    rebuild();
  };

  return {
    videoUrls,
    videoPlayers,
    aspectRatios,
    markInitialised,
    isPlaying,
    togglePlayback,
  };
}

// ---- component -------------------------------------------------------------------------

type State = ReturnType<typeof useHowToPlayState>;

export default function HowToPlayVideos() {
  const state = useHowToPlayState();
  return (
    <LoadState load={state.videoUrls} ground="dark" busyLabel="Loading">
      {(names) => (
        <FlatList
          data={names}
          keyExtractor={(name, index) => `${index}-${name}`}
          renderItem={({ index }) => _buildVideoPlayer(state, index)}
          // Rebuilds of the page redraw every item, so the icons follow each rebuild.
          extraData={state}
          contentContainerStyle={styles.list}
        />
      )}
    </LoadState>
  );
}

/** One video: a spinner until its player is initialised, then the video with its button. */
export function _buildVideoPlayer(state: State, index: number) {
  const player = state.videoPlayers[index];
  const ratio = state.aspectRatios[index] ?? null;
  const number = index + 1;
  if (!player) return null;
  const playing = state.isPlaying(index);
  return (
    <View style={styles.item}>
      <View style={styles.videoBox}>
        <VideoSurface
          player={player}
          aspectRatio={ratio}
          label={`How to play video ${number}`}
          onReady={(r) => state.markInitialised(index, r)}
        />
        {ratio === null ? (
          <View style={styles.itemSpinner}>
            <Spinner ground="dark" size="small" busyLabel={`Loading video ${number}`} />
          </View>
        ) : (
          <View style={styles.buttonLayer} pointerEvents="box-none">
            <Pressable
              style={styles.playButton}
              onPress={() => state.togglePlayback(index)}
              accessibilityRole="button"
              accessibilityLabel={`${playing ? 'Pause' : 'Play'} video ${number}`}
            >
              <MaterialIcons
                name={playing ? 'pause' : 'play-arrow'}
                size={36}
                color={palette.white}
              />
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
  item: { paddingTop: 10 },
  videoBox: { width: '100%' },
  itemSpinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  buttonLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.black70,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
