/**
 * The how-to-play videos, a part of the page of its own (the video player library loads with
 * it, never at the app's start): one player per video file name the page has received, all
 * created and initialising at once, none playing until its button is pressed, several playing
 * together, every player released when the page goes away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoPlayer, createVideoPlayer } from 'expo-video';
import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { imageBaseUrl } from '../../backend/urls';
import { growingList } from '../../common/list_settings';
import { Spinner } from '../../common/load_state';
import { useMounted } from '../../common/use_mounted';
import { VideoSurface, watchInitialisation } from './how_to_play_video';
import { palette } from '../../palette';

// ---- state -----------------------------------------------------------------------------

export function useHowToPlayState(videoUrls: readonly string[]) {
  const mounted = useMounted();
  const [videoPlayers, setVideoPlayers] = useState<readonly VideoPlayer[]>([]);
  /** Each player's aspect ratio once it is initialised, null before. */
  const [aspectRatios, setAspectRatios] = useState<readonly (number | null)[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The state a press asked for, until the player reports it (its report can lag the press).
  const requested = useRef(new Map<number, boolean>());
  const names = useRef(videoUrls);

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

  // One player per video, all created at once; every one released when the page goes away.
  useEffect(() => {
    const created = names.current.map((name) => createVideoPlayer({ uri: imageBaseUrl() + name }));
    const stopWatching = created.flatMap((player, index) => {
      // Once the player reports its state, that state counts again.
      const sub = player.addListener('playingChange', () => requested.current.delete(index));
      return [
        watchInitialisation(player, (ratio) => markInitialised(index, ratio)),
        () => sub.remove(),
      ];
    });
    setVideoPlayers(created);
    setAspectRatios(created.map(() => null));
    return () => {
      stopWatching.forEach((stop) => stop());
      for (const player of created) {
        try {
          player.pause();
        } catch {
          // a player that failed to load has nothing to pause
        }
        player.release();
      }
    };
  }, [markInitialised]);

  /** Whether the video counts as playing for this rebuild. */
  const isPlaying = useCallback(
    (index: number): boolean =>
      requested.current.get(index) ?? videoPlayers[index]?.playing ?? false,
    [videoPlayers],
  );

  /** Pauses a playing video and plays any other, then rebuilds so the icon follows. */
  const togglePlayback = useCallback(
    (index: number) => {
      const player = videoPlayers[index];
      if (!player) return;
      const playing = isPlaying(index);
      requested.current.set(index, !playing);
      if (playing) player.pause();
      else player.play();
      rebuild();
    },
    [isPlaying, videoPlayers],
  );

  return {
    videoPlayers,
    aspectRatios,
    markInitialised,
    isPlaying,
    togglePlayback,
  };
}

// ---- component -------------------------------------------------------------------------

type State = ReturnType<typeof useHowToPlayState>;

const videoKey = (name: string, index: number) => `${index}-${name}`;

export default function HowToPlayVideos({ videoUrls }: { readonly videoUrls: readonly string[] }) {
  const state = useHowToPlayState(videoUrls);
  // Every rebuild of the page gives each item the state of that rebuild (a new function), so
  // the icons follow each rebuild; the items themselves draw again only when theirs changed.
  const renderItem = ({ index }: { index: number }) => _buildVideoPlayer(state, index);
  return (
    <FlatList
      data={videoUrls}
      keyExtractor={videoKey}
      renderItem={renderItem}
      extraData={state}
      contentContainerStyle={styles.list}
      {...growingList}
    />
  );
}

/** One video: a spinner until its player is initialised, then the video with its button. */
export function _buildVideoPlayer(state: State, index: number) {
  const player = state.videoPlayers[index];
  if (!player) return null;
  return (
    <VideoItem
      player={player}
      index={index}
      ratio={state.aspectRatios[index] ?? null}
      playing={state.isPlaying(index)}
      onToggle={state.togglePlayback}
      onReady={state.markInitialised}
    />
  );
}

interface VideoItemProps {
  readonly player: VideoPlayer;
  readonly index: number;
  readonly ratio: number | null;
  readonly playing: boolean;
  readonly onToggle: (index: number) => void;
  readonly onReady: (index: number, ratio: number) => void;
}

const VideoItem = memo(function VideoItem({
  player,
  index,
  ratio,
  playing,
  onToggle,
  onReady,
}: VideoItemProps) {
  const number = index + 1;
  return (
    <View style={styles.item}>
      <View style={styles.videoBox}>
        <VideoSurface
          player={player}
          aspectRatio={ratio}
          label={`How to play video ${number}`}
          onReady={(r) => onReady(index, r)}
        />
        {ratio === null ? (
          <View style={styles.itemSpinner}>
            <Spinner ground="dark" size="small" busyLabel={`Loading video ${number}`} />
          </View>
        ) : (
          <View style={styles.buttonLayer} pointerEvents="box-none">
            <Pressable
              style={styles.playButton}
              onPress={() => onToggle(index)}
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
});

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
