import { AudioPlayer, newAudioElement, type PlayerEvent, type PlayResult } from '../../platform/media/audioPlayer';
import { webMediaControls, type MediaCommand, type MediaControls } from '../../platform/media/mediaSession';
import { LatestValueSubject } from '../../platform/LatestValueSubject';
import { playableUrl, type PlayableUrl } from './audioSource';
import {
  CONTROLS,
  IDLE_PLAYBACK_STATE,
  type MediaItem,
  type PlaybackState,
} from './mediaTypes';

export type { MediaItem, PlaybackState };

const SEEK_STEP_MS = 10_000;
/** How often the position is looked at while someone listens. */
const POSITION_POLL_MS = 200;
const HELD_SEEK_PERIOD_MS = 1000;
const TAP_EVENTS = ['pointerup', 'keydown'] as const;

interface PositionListener {
  readonly listener: (ms: number) => void;
  last: number;
}

export interface AudioHandlerOptions {
  /** The system's media controls; the page's media session by default. */
  controls?: MediaControls;
  /** Where a tap is awaited after the browser refused a start without one; null: not awaited. */
  gestureTarget?: EventTarget | null;
  /** The URL a media item's "src" plays from. */
  resolveUrl?: (src: string) => Promise<PlayableUrl>;
  fastForwardIntervalMs?: number;
  rewindIntervalMs?: number;
}

/**
 * The app's single audio handler, over one player that is never replaced. Items reach the player
 * only through it; its current media item says which of them owns the player.
 */
export class MyAudioHandler {
  private readonly player: AudioPlayer;
  private readonly controls: MediaControls;
  private readonly resolveUrl: (src: string) => Promise<PlayableUrl>;
  private readonly gestureTarget: EventTarget | null;
  private readonly forwardMs: number;
  private readonly rewindMs: number;
  readonly playbackState = new LatestValueSubject<PlaybackState>();
  readonly mediaItem = new LatestValueSubject<MediaItem | null>();
  readonly queue = new LatestValueSubject<readonly MediaItem[]>();
  private latestEvent: PlayerEvent | null = null;
  private source: PlayableUrl | null = null;
  private loadSeq = 0;
  private waitingForTap: (() => void) | null = null;
  private heldSeek: ReturnType<typeof setInterval> | null = null;
  private readonly positionListeners = new Set<PositionListener>();
  private positionPoll: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(player: AudioPlayer = new AudioPlayer(newAudioElement()), options: AudioHandlerOptions = {}) {
    this.player = player;
    this.controls = options.controls ?? webMediaControls();
    this.resolveUrl = options.resolveUrl ?? playableUrl;
    this.gestureTarget = options.gestureTarget === undefined ? (globalThis.document ?? null) : options.gestureTarget;
    this.forwardMs = options.fastForwardIntervalMs ?? SEEK_STEP_MS;
    this.rewindMs = options.rewindIntervalMs ?? SEEK_STEP_MS;
    this.playbackState.add(IDLE_PLAYBACK_STATE);
    this.mediaItem.add(null);
    this.queue.add(Object.freeze([]));
    player.listen((e) => this.onPlayerEvent(e));
    this.controls.onCommand((c, at) => this.onCommand(c, at));
  }

  /** The current media item, as last published. */
  get currentMediaItem(): MediaItem | null {
    return this.mediaItem.value ?? null;
  }

  get latestPlaybackState(): PlaybackState | null {
    return this.playbackState.value ?? null;
  }

  /** The player's position now, in ms. */
  get position(): number {
    return this.player.position;
  }

  private onPlayerEvent(e: PlayerEvent): void {
    this.latestEvent = e;
    const p = this.player;
    const state: PlaybackState = {
      controls: [CONTROLS.rewind, e.playing ? CONTROLS.pause : CONTROLS.play, CONTROLS.stop, CONTROLS.fastForward],
      androidCompactActionIndices: [0, 1, 3],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      processingState: e.processingState,
      playing: p.playing,
      updatePosition: p.position,
      bufferedPosition: p.bufferedPosition,
      speed: p.speed,
      queueIndex: e.currentIndex,
    };
    this.playbackState.add(state);
    this.controls.setPlaying(e.processingState === 'idle' ? 'none' : e.playing ? 'playing' : 'paused');
    this.controls.setPosition({ duration: e.duration, position: e.position, speed: e.speed });
    this.updatePositionPoll();
    // told after the player's own call has returned
    queueMicrotask(() => this.lookAll());
  }

  /**
   * Publishes the media item as the current one and, unless none, loads its source from the start.
   * Completes with the duration in ms (null when unknown); fails when the source cannot be loaded.
   */
  async setAudioSource(item: MediaItem | null): Promise<number | null> {
    this.mediaItem.add(item);
    this.cancelTapWait();
    if (item === null) return null;
    const seq = ++this.loadSeq;
    this.controls.setMetadata({
      title: item.displayTitle.trim() === '' ? item.title : item.displayTitle,
      artist: item.displaySubtitle ?? item.artist,
      album: item.album,
      artwork: item.artUri,
    });
    this.player.setLoop(item.extras.repeatAble === true);
    const source = await this.resolveUrl(item.extras.src);
    // a load that another one replaced while its URL was being made goes no further
    if (seq !== this.loadSeq || this.disposed) {
      source.release();
      throw new Error('replaced by another source');
    }
    this.source?.release();
    this.source = source;
    return this.player.setUrl(source.url);
  }

  /** Starts or resumes playback; a start the browser refuses waits for the next tap. */
  async play(): Promise<PlayResult> {
    this.cancelTapWait();
    const result = await this.player.play();
    if (result === 'refused') this.waitForTap();
    return result;
  }

  async pause(): Promise<void> {
    this.cancelTapWait();
    this.player.pause();
  }

  /** Stops and releases the source; the current media item stays. */
  async stop(): Promise<void> {
    this.cancelTapWait();
    this.loadSeq++;
    this.player.stop();
    this.source?.release();
    this.source = null;
  }

  async seek(ms: number): Promise<void> {
    this.player.seek(ms);
  }

  async setSpeed(speed: number): Promise<void> {
    this.player.setSpeed(speed);
  }

  async skipToQueueItem(_index: number): Promise<void> {
    await this.stop();
  }

  /** The loaded source's duration in ms from the player's latest report; 0 when none is known. */
  getDuration(): number {
    return this.latestEvent?.duration ?? 0;
  }

  isPlaying(): boolean {
    return this.latestEvent?.playing ?? false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTapWait();
    this.stopHeldSeek();
    this.player.dispose();
    this.updatePositionPoll();
    this.positionListeners.clear();
    this.source?.release();
    this.source = null;
    this.controls.dispose();
  }

  /**
   * The position in ms whenever it has changed: looked at every 200 ms while something plays and
   * someone listens, and at each report of the player; the first report comes at once. Gives the
   * function that stops listening.
   */
  listenPosition(listener: (ms: number) => void): () => void {
    const entry: PositionListener = { listener, last: -1 };
    this.positionListeners.add(entry);
    queueMicrotask(() => this.lookAt(entry));
    this.updatePositionPoll();
    return () => {
      this.positionListeners.delete(entry);
      this.updatePositionPoll();
    };
  }

  private lookAt(entry: PositionListener): void {
    if (!this.positionListeners.has(entry)) return;
    const now = this.player.position;
    if (now === entry.last) return;
    entry.last = now;
    entry.listener(now);
  }

  private lookAll(): void {
    for (const entry of [...this.positionListeners]) this.lookAt(entry);
  }

  private updatePositionPoll(): void {
    const wanted = this.positionListeners.size > 0 && this.player.playing && !this.disposed;
    if (wanted && this.positionPoll === null) this.positionPoll = setInterval(() => this.lookAll(), POSITION_POLL_MS);
    else if (!wanted && this.positionPoll !== null) {
      clearInterval(this.positionPoll);
      this.positionPoll = null;
    }
  }

  // ------------------------------------------------------------ commands of the system controls

  async rewind(): Promise<void> {
    await this.seek(Math.max(0, this.player.position - this.rewindMs));
  }

  async fastForward(): Promise<void> {
    const to = this.player.position + this.forwardMs;
    const duration = this.getDuration();
    await this.seek(duration > 0 ? Math.min(to, duration) : to);
  }

  /** A headset or notification button. */
  async click(button: 'media' | 'next' | 'previous' = 'media'): Promise<void> {
    if (button === 'media') {
      if (this.latestPlaybackState?.playing === true) await this.pause();
      else await this.play();
      return;
    }
    const index = (this.latestEvent?.currentIndex ?? 0) + (button === 'next' ? 1 : -1);
    // the queue is empty: there is no item to skip to
    if (index >= 0 && index < (this.queue.value?.length ?? 0)) await this.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}

  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }

  /** Seeks on while the button is held (begin true) until it is let go (begin false). */
  seekForward(begin: boolean): void {
    this.heldSeekStep(begin, () => this.fastForward());
  }

  seekBackward(begin: boolean): void {
    this.heldSeekStep(begin, () => this.rewind());
  }

  private heldSeekStep(begin: boolean, step: () => Promise<void>): void {
    this.stopHeldSeek();
    if (!begin) return;
    void step();
    this.heldSeek = setInterval(() => void step(), HELD_SEEK_PERIOD_MS);
  }

  private stopHeldSeek(): void {
    if (this.heldSeek !== null) clearInterval(this.heldSeek);
    this.heldSeek = null;
  }

  private onCommand(c: MediaCommand, at?: number): void {
    const run: Record<MediaCommand, () => Promise<unknown>> = {
      play: () => this.play(),
      pause: () => this.pause(),
      stop: () => this.stop(),
      seekbackward: () => this.rewind(),
      seekforward: () => this.fastForward(),
      seekto: () => (at === undefined ? Promise.resolve() : this.seek(at)),
      previoustrack: () => this.skipToPrevious(),
      nexttrack: () => this.skipToNext(),
    };
    run[c]().catch((e: unknown) => console.warn('media command failed', e));
  }

  // ------------------------------------------------------------ starts that need a tap

  private waitForTap(): void {
    const target = this.gestureTarget;
    if (target === null || this.disposed) return;
    const onTap = () => {
      this.cancelTapWait();
      void this.player.play();
    };
    // the events that count as a user's activation for a touch, a mouse and keys
    for (const name of TAP_EVENTS) target.addEventListener(name, onTap, { capture: true });
    this.waitingForTap = () => {
      for (const name of TAP_EVENTS) target.removeEventListener(name, onTap, { capture: true });
    };
  }

  private cancelTapWait(): void {
    this.waitingForTap?.();
    this.waitingForTap = null;
  }
}
