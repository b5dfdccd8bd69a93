// What the audio handler publishes and what audio items hand it.
import type { ProcessingState } from '../../platform/media/audioPlayer';

export type { ProcessingState };

export type AudioSourceType = 'network' | 'file' | 'asset';

export interface MediaExtras {
  /** What the player opens: a web URL, a path of the app's files, or "asset:///" and an asset path. */
  readonly src: string;
  /** Loop the source endlessly. */
  readonly repeatAble: boolean;
  readonly sourceType: AudioSourceType;
}

/** One piece of audio as the handler and the system's media controls see it. */
export interface MediaItem {
  /** The owning item's resolved source text. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly displayTitle: string;
  readonly displaySubtitle: string | null;
  readonly extras: MediaExtras;
}

export type MediaAction = 'rewind' | 'play' | 'pause' | 'stop' | 'fastForward';
export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  /** The controls of the collapsed notification, by index. */
  readonly androidCompactActionIndices: readonly number[];
  readonly systemActions: readonly MediaSystemAction[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

/** The position an audio item last heard of, in ms. */
export interface MediaState {
  readonly position: number;
}

export const CONTROLS = Object.freeze({
  rewind: Object.freeze<MediaControl>({ action: 'rewind', label: 'Rewind' }),
  play: Object.freeze<MediaControl>({ action: 'play', label: 'Play' }),
  pause: Object.freeze<MediaControl>({ action: 'pause', label: 'Pause' }),
  stop: Object.freeze<MediaControl>({ action: 'stop', label: 'Stop' }),
  fastForward: Object.freeze<MediaControl>({ action: 'fastForward', label: 'Fast Forward' }),
});

export const IDLE_PLAYBACK_STATE: PlaybackState = Object.freeze({
  controls: Object.freeze([]),
  androidCompactActionIndices: Object.freeze([]),
  systemActions: Object.freeze([]),
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
});
