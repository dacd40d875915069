/**
 * A small fake of expo-video for jest, where the native player is missing. Each created
 * player is kept in `fakeVideoPlayers`, so a test can finish its loading, see whether it
 * plays, and see that it was released.
 */
import { View } from 'react-native';

type Listener = (payload: never) => void;

export interface FakeVideoSize {
  readonly width: number;
  readonly height: number;
}

export class FakeVideoPlayer {
  playing = false;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  released = false;
  videoTrack: { size: FakeVideoSize } | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: { uri: string } | string) {
    fakeVideoPlayers.push(this);
  }

  get uri(): string {
    return typeof this.source === 'string' ? this.source : this.source.uri;
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  private emit(event: string, payload: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: unknown) => void)(payload);
  }

  play(): void {
    if (this.released) throw new Error('play() on a released player');
    if (this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }

  pause(): void {
    if (this.released) throw new Error('pause() on a released player');
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }

  release(): void {
    this.playing = false;
    this.released = true;
  }

  /** Test helper: the source has loaded with this frame size. */
  finishLoading(size: FakeVideoSize): void {
    this.videoTrack = { size };
    this.emit('sourceLoad', {
      videoSource: this.source,
      duration: 10,
      availableVideoTracks: [{ size }],
      availableSubtitleTracks: [],
      availableAudioTracks: [],
    });
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
  }

  /** Test helper: loading failed. */
  failLoading(message: string): void {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message } });
  }

  /** Test helper: the video played to its end (the player stops by itself). */
  playToEnd(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    this.emit('playToEnd', undefined);
  }
}

export const fakeVideoPlayers: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: { uri: string } | string): FakeVideoPlayer {
  return new FakeVideoPlayer(source);
}

export function VideoView(props: {
  player: FakeVideoPlayer;
  accessibilityLabel?: string;
  style?: unknown;
}) {
  return <View testID="video-view" accessibilityLabel={props.accessibilityLabel} />;
}
