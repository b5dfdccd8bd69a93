// A media element for tests: the test says when it has loaded, plays on, ends or fails.
import type { MediaElementLike } from '../../platform/media/audioPlayer';

export class FakeMediaElement extends EventTarget implements MediaElementLike {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  loop = false;
  preload = '';
  bufferedEnd = 0;
  /** What the next play() does: start, or refuse as a browser without a user's tap does. */
  nextPlay: 'start' | 'refuse' | 'fail' = 'start';
  readonly loads: string[] = [];

  get buffered() {
    const end = this.bufferedEnd;
    return { length: end > 0 ? 1 : 0, end: () => end };
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }

  play(): Promise<void> {
    const how = this.nextPlay;
    this.nextPlay = 'start';
    if (how === 'refuse') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    if (how === 'fail') return Promise.reject(new DOMException('unsupported', 'NotSupportedError'));
    this.paused = false;
    if (this.ended) {
      this.ended = false;
      this.currentTime = 0;
    }
    queueMicrotask(() => this.fire('playing'));
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
    queueMicrotask(() => this.fire('pause'));
  }

  load(): void {
    this.currentTime = 0;
    this.ended = false;
    this.duration = Number.NaN;
    if (this.src !== '') this.loads.push(this.src);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** The source's metadata and first data are in. */
  loaded(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }

  /** Playback has reached the end of the source. */
  reachEnd(): void {
    if (this.loop) {
      this.currentTime = 0;
      this.fire('timeupdate');
      return;
    }
    this.currentTime = Number.isFinite(this.duration) ? this.duration : this.currentTime;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
}
