// The controls layer's state (`_VideoControlsState`): when the controls show and hide, and what
// the buttons do to the video.
import { UNINITIALIZED, type VideoController, type VideoValue } from '../../../platform/video/VideoController';
import type { PlayerHost } from './playerHost';

export const HIDE_AFTER_MS = 3000;
/**
 * Wait between taking a host and first showing the controls.
 */
export const INIT_SHOW_MS = 200;
export const EXPAND_SHOW_MS = 300;
export const BAR_HEIGHT = 72;

type Timer = ReturnType<typeof setTimeout>;

/** Whether the video stands at or past its end. */
export function isFinished(v: VideoValue): boolean {
  // Without the first test, a video with duration 0 would count as finished at position 0.
  return v.duration > 0 && v.position >= v.duration;
}

/** "mm:ss", with the hours in front ("hh:mm:ss") unless they are zero. */
export function formatTime(seconds: number): string {
  // NaN, infinite and negative input all become 0; fractions are cut off.
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // For 3662 s: h is 1, the remaining 62 s give m = 1, and s is 2, so "01:01:02". Hours above 99
  // keep all their digits.
  return (h > 0 ? `${two(h)}:` : '') + `${two(m)}:${two(s)}`;
}

/**
 * Does nothing useful until hostChanged supplies a host. The hidden flag lives on the host, while
 * the timers that change it live here.
 */
export class VideoControlsState {
  host: PlayerHost | null = null;
  controller: VideoController | null = null;
  /**
   * The value as of the last _updateState; hitAreaTap decides by it, whereas _playPause reads the
   * controller directly.
   */
  latestValue: VideoValue = UNINITIALIZED;
  /**
   * The last volume that was not zero when muting; null until the first mute.
   */
  latestVolume: number | null = null;
  hideTimer: Timer | null = null;
  initTimer: Timer | null = null;
  expandTimer: Timer | null = null;
  dragging = false;
  /**
   * Turns true with the first timer restart and stays true, also across a change of host.
   */
  displayTapped = false;
  buffering = false;
  mounted = false;
  private rebuildView: () => void;
  /**
   * One fixed function, because removing the listener needs the same reference that was added.
   */
  private readonly onVideo = () => this._updateState();

  constructor(rebuild: () => void) {
    this.rebuildView = rebuild;
  }

  setRebuild(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  private rebuild(): void {
    // A timer or video change that arrives while unmounted must not redraw the view.
    if (this.mounted) this.rebuildView();
  }

  get hidden(): boolean {
    return this.host?.controlsHidden ?? true;
  }

  private set hidden(v: boolean) {
    if (this.host) this.host.controlsHidden = v;
  }

  /** The host given (again); a new host detaches from the old video and starts over. */
  hostChanged(host: PlayerHost): void {
    if (host === this.host) return;
    // Has to run before the fields change, since it unsubscribes from the controller still stored
    // here.
    this._dispose();
    this.host = host;
    this.controller = host.video;
    this._initialize();
  }

  _initialize(): void {
    const c = this.controller;
    if (c === null) return;
    c.addListener(this.onVideo);
    // The listener only hears later changes, so the present value is read once by hand.
    this._updateState();
    // For a video already playing, this timer starts together with the show timer: the controls
    // appear at 200 ms and hide at 3000 ms.
    if (c.value.playing) this._startHideTimer();
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      this.hidden = false;
      this.rebuild();
    }, INIT_SHOW_MS);
  }

  _updateState(): void {
    const c = this.controller;
    if (!this.mounted || c === null) return;
    this.buffering = c.value.buffering;
    this.latestValue = c.value;
    this.host?.videoChanged();
    this.rebuild();
  }

  _startHideTimer(): void {
    // Keeps at most one hide timer pending, so the latest start decides. The callback does not
    // check for playback; whoever pauses must cancel it.
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.hidden = true;
      this.rebuild();
    }, HIDE_AFTER_MS);
  }

  cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  _cancelAndRestartTimer(): void {
    this.cancelHideTimer();
    this._startHideTimer();
    this.hidden = false;
    this.displayTapped = true;
    this.rebuild();
  }

  /** A tap on the centre area that no button took. */
  hitAreaTap(): void {
    const v = this.latestValue;
    if (!v.playing) {
      this._playPause();
      // Must follow _playPause, which shows the controls as it starts playback.
      this.hidden = true;
      this.rebuild();
    } else if (this.displayTapped && !this.hidden) {
      this.hidden = true;
      this.rebuild();
    } else {
      this._cancelAndRestartTimer();
    }
  }

  _playPause(): void {
    const c = this.controller;
    if (c === null) return;
    const v = c.value;
    const finished = isFinished(v);
    if (v.playing) {
      this.hidden = false;
      this.cancelHideTimer();
      void c.pause();
    } else {
      this._cancelAndRestartTimer();
      if (v.initialized) {
        void (async () => {
          // Awaited so that playback begins at zero and not at the end.
          if (finished) await c.seekTo(0);
          await c.play();
        })();
      } else {
        // When initialising fails, the error is swallowed and play is not called.
        void c.initialize().then(
          () => c.play(),
          () => {},
        );
      }
    }
    this.rebuild();
  }

  toggleMute(): void {
    const c = this.controller;
    if (c === null) return;
    this._cancelAndRestartTimer();
    const volume = c.value.volume;
    if (volume !== 0) {
      // Stored only here, where the volume is not zero, so unmuting cannot bring back silence.
      this.latestVolume = volume;
      c.setVolume(0);
    } else {
      c.setVolume(this.latestVolume ?? 0.5);
    }
  }

  _onExpandCollapse(): void {
    this.hidden = true;
    this.host?.toggleFullScreen();
    // A second toggle within 300 ms restarts the wait, so the controls return once, after the last
    // one.
    if (this.expandTimer !== null) clearTimeout(this.expandTimer);
    this.expandTimer = setTimeout(() => {
      this.expandTimer = null;
      this._cancelAndRestartTimer();
    }, EXPAND_SHOW_MS);
    this.rebuild();
  }

  onDragStart(): void {
    this.dragging = true;
    // Cancelling the timer is what keeps the controls up during a drag; the flag alone does not.
    this.cancelHideTimer();
    this.rebuild();
  }

  onDragUpdate(): void {
    // Cancels again because another action, such as a mute, may have started a timer during the
    // drag.
    this.cancelHideTimer();
  }

  onDragEnd(): void {
    this.dragging = false;
    this._startHideTimer();
    this.rebuild();
  }

  /** After a sheet closed. */
  afterSheet(): void {
    if (this.controller?.value.playing) this._startHideTimer();
  }

  /** The layer went away (or its host changes): timers stop and the video is let go. */
  detach(): void {
    this._dispose();
    this.host = null;
    this.controller = null;
  }

  /**
   * Leaves host and controller set; detach and hostChanged replace them afterwards.
   */
  _dispose(): void {
    this.controller?.removeListener(this.onVideo);
    this.cancelHideTimer();
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    if (this.expandTimer !== null) clearTimeout(this.expandTimer);
    this.initTimer = null;
    this.expandTimer = null;
  }
}
