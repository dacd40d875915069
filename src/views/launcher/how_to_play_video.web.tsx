/**
 * The how-to-play page's video surface (web). The browser's player loads nothing until its
 * video element is on the page, and it never reports the source as loaded, so the element is
 * put on the page at once (out of sight) and the video's size is read from it when its
 * metadata (size and length) has arrived.
 */
import { VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

export const FALLBACK_ASPECT_RATIO = 16 / 9;

/** The element does the watching on the web (see VideoSurface). */
export function watchInitialisation(
  _player: VideoPlayer,
  _onReady: (aspectRatio: number) => void,
): () => void {
  return () => undefined;
}

export interface VideoSurfaceProps {
  readonly player: VideoPlayer;
  readonly aspectRatio: number | null;
  readonly label: string;
  readonly onReady: (aspectRatio: number) => void;
}

function ratioOf(video: HTMLVideoElement): number {
  return video.videoWidth > 0 && video.videoHeight > 0
    ? video.videoWidth / video.videoHeight
    : FALLBACK_ASPECT_RATIO;
}

export function VideoSurface({ player, aspectRatio, label, onReady }: VideoSurfaceProps) {
  const box = useRef<View>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });

  useEffect(() => {
    const video = (box.current as unknown as HTMLElement | null)?.querySelector('video');
    if (!video) return undefined;
    const read = () => ready.current(ratioOf(video));
    // HAVE_METADATA: the size and length are known already.
    if (video.readyState >= 1) read();
    video.addEventListener('loadedmetadata', read);
    return () => video.removeEventListener('loadedmetadata', read);
  }, [player]);

  return (
    <View
      ref={box}
      style={aspectRatio === null ? styles.loading : [styles.video, { aspectRatio }]}
      aria-hidden={aspectRatio === null}
    >
      <VideoView
        player={player}
        nativeControls={false}
        contentFit="contain"
        style={styles.fill}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // In the page, so the browser loads it, but with no room of its own.
  loading: { width: '100%', height: 0, overflow: 'hidden' },
  video: { width: '100%' },
  fill: { width: '100%', height: '100%' },
});
