/**
 * The how-to-play page's video surface (phones). A player initialises by itself once it is
 * created; it is ready when the video's size and length are known (its source has loaded).
 */
import { VideoPlayer, VideoSize, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

/** The shape a video takes when its size is not reported. */
export const FALLBACK_ASPECT_RATIO = 16 / 9;

export function aspectRatioOf(size: VideoSize | null | undefined): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return FALLBACK_ASPECT_RATIO;
  return size.width / size.height;
}

/**
 * Calls `onReady` once, with the video's aspect ratio, when the player has loaded the video's
 * description. Returns the function that stops watching.
 */
export function watchInitialisation(
  player: VideoPlayer,
  onReady: (aspectRatio: number) => void,
): () => void {
  let done = false;
  const finish = (size: VideoSize | null | undefined) => {
    if (done) return;
    done = true;
    onReady(aspectRatioOf(size));
  };
  const subscriptions = [
    player.addListener('sourceLoad', (e) =>
      finish(e.availableVideoTracks[0]?.size ?? player.videoTrack?.size),
    ),
    player.addListener('statusChange', (e) => {
      // Ready to play with a known size: the description is in, whichever event came first.
      if (e.status === 'readyToPlay' && player.videoTrack) finish(player.videoTrack.size);
    }),
  ];
  if (player.status === 'readyToPlay' && player.videoTrack) finish(player.videoTrack.size);
  return () => subscriptions.forEach((s) => s.remove());
}

export interface VideoSurfaceProps {
  readonly player: VideoPlayer;
  /** Null until the player is initialised; nothing is drawn before that. */
  readonly aspectRatio: number | null;
  readonly label: string;
  /** Used on the web, where the surface itself finds the size. */
  readonly onReady: (aspectRatio: number) => void;
}

export function VideoSurface({ player, aspectRatio, label }: VideoSurfaceProps) {
  if (aspectRatio === null) return null;
  return (
    <VideoView
      player={player}
      nativeControls={false}
      contentFit="contain"
      style={[styles.video, { aspectRatio }]}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({ video: { width: '100%' } });
