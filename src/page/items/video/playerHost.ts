// The player host (`playerController` to the controls): the video, the shared controls-hidden
// flag, full-screen mode, the option texts and entries, the progress colours and the error view.
import type { ReactNode } from 'react';
import { exitElementFullscreen, requestElementFullscreen } from '../../../platform/video/fullscreen';
import type { VideoController } from '../../../platform/video/VideoController';
import type { IconName } from './icons';

export interface VideoOption {
  readonly icon: IconName;
  readonly title: string;
  readonly onTap: () => void;
}

export interface ProgressColors {
  readonly played: string;
  readonly buffered: string;
  readonly handle: string;
  readonly background: string;
}

export interface PlayerHostOptions {
  readonly optionsTranslation: { readonly playbackSpeed: string | null; readonly cancel: string | null } | null;
  readonly additionalOptions: readonly VideoOption[];
  readonly progressColors: ProgressColors | null;
  /** Switch to full screen when the video first plays. */
  readonly fullScreenByDefault: boolean;
  readonly errorBuilder: ((message: string) => ReactNode) | null;
}

/** Hosts one video: its controls-hidden flag and full-screen mode, each told to the views that listen. */
export class PlayerHost {
  readonly video: VideoController;
  readonly options: PlayerHostOptions;
  /** The controls start hidden. */
  private hidden = true;
  private full = false;
  /** The browser's own full screen holds the element (not the viewport-filling layout). */
  private native = false;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private playedOnce = false;

  constructor(video: VideoController, options: PlayerHostOptions) {
    this.video = video;
    this.options = options;
  }

  get controlsHidden(): boolean {
    return this.hidden;
  }

  set controlsHidden(value: boolean) {
    if (value === this.hidden) return;
    this.hidden = value;
    this.emit();
  }

  get isFullScreen(): boolean {
    return this.full;
  }

  /** The element that goes full screen. */
  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  /** Called on every change of the video: the first play switches a page player to full screen. */
  videoChanged(): void {
    if (this.playedOnce || !this.video.value.playing) return;
    this.playedOnce = true;
    if (this.options.fullScreenByDefault && !this.full) void this.enterFullScreen();
  }

  toggleFullScreen(): void {
    if (this.full) void this.exitFullScreen();
    else void this.enterFullScreen();
  }

  async enterFullScreen(): Promise<void> {
    this.full = true;
    this.emit();
    // without a fresh tap the browser refuses: the viewport-filling layout stands in
    this.native = this.element !== null && (await requestElementFullscreen(this.element));
    if (this.native && this.element !== null) {
      const el = this.element;
      const left = () => {
        if (el.ownerDocument.fullscreenElement === el) return;
        el.ownerDocument.removeEventListener('fullscreenchange', left);
        if (this.native) {
          this.native = false;
          this.full = false;
          this.emit();
        }
      };
      el.ownerDocument.addEventListener('fullscreenchange', left);
    }
  }

  async exitFullScreen(): Promise<void> {
    const wasNative = this.native;
    this.native = false;
    this.full = false;
    this.emit();
    if (wasNative) await exitElementFullscreen(this.element);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.native) void exitElementFullscreen(this.element);
    this.listeners.clear();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
