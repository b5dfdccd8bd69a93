// The one audio player of the app, over a media element: the element's events folded into five
// processing states, a playing flag that only a started playback sets, and loads that settle once.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What the player uses of an HTMLAudioElement; tests hand in a fake. */
export interface MediaElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  playbackRate: number;
  loop: boolean;
  preload: string;
  readonly buffered: { readonly length: number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/** One report of the player: the state after something changed. */
export interface PlayerEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  /** Null while unknown (nothing loaded, a stream without an end). */
  readonly duration: number | null;
  readonly speed: number;
  readonly currentIndex: number | null;
}

/** Why a load did not complete: the source failed, or another load or a stop replaced it. */
export class AudioLoadError extends Error {
  constructor(
    message: string,
    readonly aborted: boolean,
  ) {
    super(message);
    this.name = 'AudioLoadError';
  }
}

/** The page's audio element, hidden at the end of the body. */
export function newAudioElement(): MediaElementLike {
  const el = document.createElement('audio');
  el.hidden = true;
  el.setAttribute('data-app-player', '');
  document.body?.appendChild(el);
  return el;
}

export type PlayResult = 'playing' | 'refused' | 'failed' | 'nothing';

const READY_EVENTS = ['canplay', 'canplaythrough', 'playing', 'seeked'];

interface PendingLoad {
  resolve(duration: number | null): void;
  reject(e: AudioLoadError): void;
}

function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

export class AudioPlayer {
  private state: ProcessingState = 'idle';
  private playingFlag = false;
  private hasSource = false;
  private pending: PendingLoad | null = null;
  private readonly listeners = new Set<(e: PlayerEvent) => void>();
  private readonly off: (() => void)[] = [];
  private disposed = false;
  /** Counts starts, so that a refused start does not undo a later pause or load. */
  private startSeq = 0;

  constructor(private readonly el: MediaElementLike) {
    el.preload = 'auto';
    const on = (name: string, fn: () => void) => {
      el.addEventListener(name, fn);
      this.off.push(() => el.removeEventListener(name, fn));
    };
    on('loadedmetadata', () => {
      const p = this.pending;
      this.pending = null;
      p?.resolve(this.duration);
      this.emit();
    });
    for (const name of READY_EVENTS) {
      on(name, () => {
        if (!this.hasSource) return;
        if (this.state !== 'completed' || !el.ended) this.set('ready');
      });
    }
    // paused from outside (the system took the audio away); our own pauses have set the flag already
    on('pause', () => {
      if (!this.hasSource || !el.paused || el.ended || !this.playingFlag) return;
      this.playingFlag = false;
      this.emit();
    });
    on('waiting', () => {
      if (this.hasSource && this.state !== 'loading') this.set('buffering');
    });
    on('ended', () => {
      // the playing flag stays as it was; only the state completes
      if (this.hasSource && !el.loop) this.set('completed');
    });
    on('error', () => {
      if (!this.hasSource) return;
      const p = this.pending;
      this.pending = null;
      this.hasSource = false;
      this.playingFlag = false;
      this.state = 'idle';
      p?.reject(new AudioLoadError('the audio source cannot be played', false));
      this.emit();
    });
    for (const name of ['timeupdate', 'progress', 'durationchange', 'ratechange']) on(name, () => this.emit());
  }

  get processingState(): ProcessingState {
    return this.state;
  }
  get playing(): boolean {
    return this.playingFlag;
  }
  /** Milliseconds. */
  get position(): number {
    return this.hasSource ? Math.max(0, Math.round((this.el.currentTime || 0) * 1000)) : 0;
  }
  get bufferedPosition(): number {
    if (!this.hasSource) return 0;
    const b = this.el.buffered;
    return b.length > 0 ? Math.round(b.end(b.length - 1) * 1000) : 0;
  }
  get duration(): number | null {
    return this.hasSource ? finiteMs(this.el.duration) : null;
  }
  get speed(): number {
    return this.el.playbackRate;
  }

  /** Listens to the player's reports; gives the function that stops listening. */
  listen(listener: (e: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): PlayerEvent {
    return {
      processingState: this.state,
      playing: this.playingFlag,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      speed: this.speed,
      currentIndex: this.hasSource ? 0 : null,
    };
  }

  private emit(): void {
    if (this.disposed) return;
    const e = this.snapshot();
    for (const l of [...this.listeners]) l(e);
  }

  private set(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    this.emit();
  }

  private abortPending(reason: string): void {
    const p = this.pending;
    this.pending = null;
    p?.reject(new AudioLoadError(reason, true));
  }

  setLoop(loop: boolean): void {
    this.el.loop = loop;
  }

  /**
   * Loads a URL from its start; completes with the duration in ms (null when unknown). The playing
   * flag stays as it was: a player that was playing plays the new source once it can.
   */
  setUrl(url: string): Promise<number | null> {
    this.abortPending('replaced by another source');
    const seq = ++this.startSeq;
    const resume = this.playingFlag && this.state !== 'completed';
    this.playingFlag = resume;
    this.hasSource = true;
    this.state = 'loading';
    const done = new Promise<number | null>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.el.src = url;
    this.el.load();
    this.emit();
    if (resume) {
      this.el.play().catch(() => {
        if (seq !== this.startSeq) return;
        this.playingFlag = false;
        this.emit();
      });
    }
    return done;
  }

  /** Starts or resumes playback; says whether it started. A browser's refusal leaves it paused. */
  async play(): Promise<PlayResult> {
    if (!this.hasSource || this.disposed) return 'nothing';
    const seq = ++this.startSeq;
    if (this.state === 'completed') {
      this.el.currentTime = 0;
      this.state = 'ready';
    }
    this.playingFlag = true;
    this.emit();
    try {
      await this.el.play();
      return 'playing';
    } catch (e) {
      if (seq !== this.startSeq) return 'failed'; // a later pause, stop or load decides
      this.playingFlag = false;
      this.emit();
      return e instanceof DOMException && e.name === 'NotAllowedError' ? 'refused' : 'failed';
    }
  }

  pause(): void {
    this.startSeq++;
    if (!this.el.paused) this.el.pause();
    if (!this.playingFlag) return;
    this.playingFlag = false;
    this.emit();
  }

  /** Stops and lets go of the source: idle and not playing. */
  stop(): void {
    this.abortPending('stopped');
    this.startSeq++;
    if (!this.el.paused) this.el.pause();
    const had = this.hasSource || this.playingFlag || this.state !== 'idle';
    this.hasSource = false;
    this.playingFlag = false;
    this.state = 'idle';
    this.el.removeAttribute('src');
    this.el.load();
    if (had) this.emit();
  }

  /** Moves to a position in ms. */
  seek(ms: number): void {
    if (!this.hasSource || !Number.isFinite(ms)) return;
    const d = this.duration;
    const to = Math.max(0, d === null ? ms : Math.min(ms, d));
    if (this.state === 'completed' && (d === null || to < d)) this.state = 'ready';
    this.el.currentTime = to / 1000;
    this.emit();
  }

  setSpeed(speed: number): void {
    if (!Number.isFinite(speed) || speed <= 0) return;
    // the element refuses rates outside its range; keep within what browsers take
    this.el.playbackRate = Math.min(16, Math.max(0.0625, speed));
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    for (const f of this.off) f();
    this.listeners.clear();
    if (this.el instanceof Node) this.el.parentNode?.removeChild(this.el);
  }
}
