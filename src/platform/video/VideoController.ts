// One video of the page: an HTMLVideoElement made here, played inline under our own controls,
// and the state the views read from it (playing, buffering, position, volume, speed, error).

export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Seconds of media buffered from the start of the first buffered range that holds the position. */
  readonly buffered: number;
  readonly volume: number;
  readonly playbackSpeed: number;
  /** Width over height; 0 until known. */
  readonly aspectRatio: number;
  readonly errorDescription: string | null;
}

export const UNINITIALIZED: VideoValue = Object.freeze({
  initialized: false,
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  buffered: 0,
  volume: 1,
  playbackSpeed: 1,
  aspectRatio: 0,
  errorDescription: null,
});

/** What the player, the controls and the progress bar ask of a video. */
export interface VideoController {
  readonly value: VideoValue;
  /** The element to show; null for a video without one (tests). */
  readonly element: HTMLVideoElement | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Resolves when the video can be shown; rejects (and reports an error) when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): void;
  setPlaybackSpeed(speed: number): void;
  /** Stops loading and lets go of the element and of what its source holds. */
  dispose(): Promise<void>;
}

/** Where a video's bytes come from. */
export type VideoSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly url: string }
  /** A local copy, as an object URL made by the caller and revoked on dispose. */
  | { readonly kind: 'file'; readonly url: string; readonly revoke: () => void };

const NETWORK_ERROR = 'MEDIA_ERR';

function describeError(el: HTMLVideoElement): string {
  const e = el.error;
  if (e === null) return NETWORK_ERROR;
  return e.message !== '' ? e.message : `${NETWORK_ERROR} ${e.code}`;
}

/** A video played by an HTMLVideoElement. */
export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private current: VideoValue = UNINITIALIZED;
  private readonly listeners = new Set<() => void>();
  private readonly source: VideoSource;
  private disposed = false;
  private waiting = false;
  private initializing: Promise<void> | null = null;

  constructor(source: VideoSource, doc: Document = document) {
    this.source = source;
    const el = doc.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.controls = false;
    el.preload = 'metadata';
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.display = 'block';
    el.style.objectFit = 'contain';
    this.element = el;
    const update = () => this.refresh();
    for (const name of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'ended', 'volumechange', 'ratechange', 'progress', 'seeked']) {
      el.addEventListener(name, update);
    }
    el.addEventListener('waiting', () => {
      this.waiting = true;
      this.refresh();
    });
    for (const name of ['playing', 'canplay', 'seeked']) {
      el.addEventListener(name, () => {
        this.waiting = false;
        this.refresh();
      });
    }
    el.addEventListener('error', () => {
      if (this.disposed) return;
      this.current = { ...this.current, errorDescription: describeError(el), playing: false, buffering: false };
      this.emit();
    });
  }

  get value(): VideoValue {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.initializing) return this.initializing;
    const el = this.element;
    this.initializing = new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', fail);
        this.current = { ...this.read(), initialized: true, errorDescription: null };
        this.emit();
        resolve();
      };
      const fail = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', fail);
        // a later call tries again
        this.initializing = null;
        reject(new Error(describeError(el)));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', fail);
      if (this.current.errorDescription !== null) {
        this.current = { ...this.current, errorDescription: null };
        this.emit();
      }
      el.src = this.source.url;
      el.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // a start without a gesture is refused unmuted: start muted rather than not at all
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !this.element.muted) {
        this.element.muted = true;
        try {
          await this.element.play();
        } catch {
          // refused again: stays paused
        }
      }
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.disposed || !Number.isFinite(seconds)) return;
    const el = this.element;
    const max = Number.isFinite(el.duration) ? el.duration : seconds;
    el.currentTime = Math.max(0, Math.min(seconds, max));
    this.refresh();
  }

  setVolume(volume: number): void {
    if (this.disposed) return;
    const v = Math.max(0, Math.min(1, volume));
    this.element.volume = v;
    if (v > 0) this.element.muted = false;
    this.refresh();
  }

  setPlaybackSpeed(speed: number): void {
    if (this.disposed || !(speed > 0)) return;
    this.element.playbackRate = speed;
    this.refresh();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
    if (this.source.kind === 'file') this.source.revoke();
  }

  private read(): VideoValue {
    const el = this.element;
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    let buffered = 0;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= el.currentTime + 0.01) buffered = Math.max(buffered, el.buffered.end(i));
    }
    const muted = el.muted;
    return {
      initialized: this.current.initialized,
      playing: !el.paused && !el.ended,
      buffering: this.waiting && !el.paused,
      position: el.currentTime,
      duration,
      buffered,
      volume: muted ? 0 : el.volume,
      playbackSpeed: el.playbackRate,
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 0,
      errorDescription: this.current.errorDescription,
    };
  }

  private refresh(): void {
    if (this.disposed) return;
    this.current = this.read();
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
