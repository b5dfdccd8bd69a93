// The system's media controls (lock screen, notification, headset buttons). In a browser they are
// the page's Media Session; a shell brings its own notification with the channel settings.

export type MediaCommand =
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekbackward'
  | 'seekforward'
  | 'seekto'
  | 'previoustrack'
  | 'nexttrack';

export interface MediaMetadataFields {
  title: string;
  artist: string;
  album: string;
  artwork: string | null;
}

export interface MediaPositionFields {
  /** Milliseconds; null while unknown. */
  duration: number | null;
  position: number;
  speed: number;
}

/** Where the handler shows what plays and hears the system's commands. */
export interface MediaControls {
  setMetadata(meta: MediaMetadataFields | null): void;
  setPlaying(state: 'playing' | 'paused' | 'none'): void;
  setPosition(pos: MediaPositionFields): void;
  /** The handler of the commands; `seekTime` in ms for "seekto". */
  onCommand(handler: (command: MediaCommand, seekTime?: number) => void): void;
  dispose(): void;
}

const COMMANDS: readonly MediaCommand[] = ['play', 'pause', 'stop', 'seekbackward', 'seekforward', 'seekto', 'previoustrack', 'nexttrack'];

/** Controls that show nothing and hear nothing (no media session). */
export const noMediaControls: MediaControls = Object.freeze({
  setMetadata() {},
  setPlaying() {},
  setPosition() {},
  onCommand() {},
  dispose() {},
});

function guard(job: () => void): void {
  try {
    job();
  } catch {
    // a browser that refuses an action or a value: the controls are a nicety
  }
}

/** The page's Media Session; the no-op controls where the browser has none. */
export function webMediaControls(session: MediaSession | undefined = globalThis.navigator?.mediaSession): MediaControls {
  if (session === undefined || typeof globalThis.MediaMetadata !== 'function') return noMediaControls;
  return {
    setMetadata(meta) {
      guard(() => {
        session.metadata =
          meta === null
            ? null
            : new MediaMetadata({
                title: meta.title,
                artist: meta.artist,
                album: meta.album,
                artwork: meta.artwork === null ? [] : [{ src: meta.artwork }],
              });
      });
    },
    setPlaying(state) {
      guard(() => (session.playbackState = state));
    },
    setPosition({ duration, position, speed }) {
      guard(() => {
        if (duration === null || duration <= 0) session.setPositionState?.();
        else
          session.setPositionState?.({
            duration: duration / 1000,
            position: Math.min(duration, Math.max(0, position)) / 1000,
            playbackRate: speed > 0 ? speed : 1,
          });
      });
    },
    onCommand(handler) {
      for (const c of COMMANDS) {
        guard(() =>
          session.setActionHandler(c, (details) =>
            handler(c, typeof details.seekTime === 'number' ? Math.round(details.seekTime * 1000) : undefined),
          ),
        );
      }
    },
    dispose() {
      for (const c of COMMANDS) guard(() => session.setActionHandler(c, null));
      guard(() => (session.metadata = null));
    },
  };
}
