// The video player: the video of a source text under its controls, with the offline copy's
// indicator, a loader until the video is ready and an error line with refresh when it fails.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { App } from '../../../values/App';
import { IconButton } from './icons';
import { browserPlayerDeps, FILE_NOT_FOUND_TEXT, MyVideoPlayerState, NO_CONNECTION_TEXT, type PlayerDeps } from './MyVideoPlayerState';
import { PlayerHost } from './playerHost';
import { Spinner } from './Spinner';
import { VideoControls } from './VideoControls';

/**
 * A changed src is picked up by an effect and resets the existing state. The deps are read only
 * when that state is created, so passing other ones later has no effect.
 */
export interface MyVideoPlayerProps {
  src: string;
  /** Inside a page item; false on the video page, which goes full screen when the video first plays. */
  inline: boolean;
  /** Tests hand fakes of the video and the file reads. */
  deps?: PlayerDeps;
}

/**
 * Lives outside the component because it does not depend on props; the hosts of all players share
 * the one frozen object.
 */
const PROGRESS_COLORS = Object.freeze({
  played: '#f44336',
  buffered: 'rgba(244,67,54,0.2)',
  handle: '#f44336',
  background: 'rgba(255,255,255,0.38)',
});

/**
 * Stretches a layer over the whole frame, so the error, video and loader layers lie on top of each
 * other.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The work is split in three: MyVideoPlayerState owns the source, the video and the offline copy,
 * PlayerHost wraps the current video for the controls, and this component draws what both report.
 * Neither holds React state, so they call rebuild when something changed and the render reads
 * their fields afresh.
 */
export function MyVideoPlayer({ src, inline, deps = browserPlayerDeps }: MyVideoPlayerProps): ReactElement {
  // The count itself is not read; raising it is what forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs lazily and the setter is dropped, so one state object lasts as long as
  // the component and a render does not replace it.
  const [state] = useState(() => new MyVideoPlayerState(src, deps));
  // Handed over while rendering, so the state has its callback before the effect below starts
  // _init.
  state.setRebuild(rebuild);

  // mounted again (StrictMode) after a dispose, the state starts over
  useEffect(() => {
    state.revive();
    void state._init();
    return () => state.dispose();
  }, [state]);
  // The comparison skips the reset when the state already holds this source, as on the first
  // mount, where it was built from the same src.
  useEffect(() => {
    if (state.source !== src) void state._reset(src);
  }, [state, src]);

  const dir = App.d.getTextDirection();
  const video = state.videoController;
  // A host belongs to one video, so a new one is made whenever the state swaps its video, for
  // instance for the offline copy. The options call the state instead of capturing a path, so a
  // tap acts on whatever source or copy it holds at that moment.
  const host = useMemo(
    () =>
      video === null
        ? null
        : new PlayerHost(video, {
            optionsTranslation: { playbackSpeed: App.d.t('سرعت پخش', 192), cancel: App.d.t('لغو', 16) },
            additionalOptions: [
              { icon: 'save', title: 'ذخیره', onTap: () => void state.save() },
              { icon: 'share', title: App.d.t('اشتراک گذاری', 63), onTap: () => void state.share() },
              { icon: 'openWith', title: App.d.t('بازکردن با...', 65), onTap: () => void state.open() },
            ],
            progressColors: PROGRESS_COLORS,
            fullScreenByDefault: !inline,
            errorBuilder: (message) => <span style={{ color: 'red' }}>{message}</span>,
          }),
    [video, inline, state],
  );
  // What subscribe returns becomes the effect's cleanup.
  useEffect(() => (host === null ? undefined : host.subscribe(rebuild)), [host]);
  // Disposes the host when another replaces it or the player unmounts. Cleanups run in the order
  // of their effects, so the subscription above ends first.
  useEffect(() => () => host?.dispose(), [host]);

  const frame = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    host?.attach(frame.current);
  }, [host]);
  // the video element lives in the slot while it is shown
  useLayoutEffect(() => {
    const el = video?.element ?? null;
    const box = slot.current;
    if (el === null || box === null || el.parentElement === box) return;
    box.appendChild(el);
  });

  const value = video?.value ?? null;
  // Two kinds of failure: a source that cannot be played at all, and a video that reported an
  // error. Only the second gets a refresh button below.
  const error = state.unplayable || (value !== null && value.errorDescription !== null);
  // A positive aspect ratio is required because the slot takes its shape from it.
  const ready = value !== null && value.initialized && value.aspectRatio > 0 && !error;
  // A missing video counts as loading too, which covers the time before _init has made one. An
  // empty source or an error ends the wait.
  const loading = !state.noSource && !error && (value === null || !value.initialized);
  const full = host?.isFullScreen === true;

  // Drawn by VideoControls, so it can appear only once the video is ready.
  const indicator = <DownloadIndicator state={state} />;

  // Full screen changes only the style of the same root element, so the slot and the video in it
  // stay mounted. The slot is also rendered before the video is ready, merely hidden, so that the
  // element has a place to go. The first attribute picks its state in a fixed order: empty, then
  // error, ready and loading.
  return (
    <div
      ref={frame}
      data-video-player={state.noSource ? 'empty' : error ? 'error' : ready ? 'ready' : 'loading'}
      data-video-fullscreen={full ? '' : undefined}
      dir="ltr"
      style={
        full
          ? { position: 'fixed', inset: 0, zIndex: 2147483000, background: '#000', overflow: 'hidden' }
          : { position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }
      }
    >
      {/* the viewer */}
      {error ? (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {!state.unplayable && <IconButton name="refresh" testId="refresh" label="refresh" size={36} onTap={() => state.refresh()} />}
        </div>
      ) : null}
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', visibility: ready ? 'visible' : 'hidden' }}>
        <div ref={slot} style={{ aspectRatio: String(value?.aspectRatio || 1), maxWidth: '100%', maxHeight: '100%', width: '100%' }} />
      </div>
      {ready && host !== null && <VideoControls host={host} textDirection={dir} downloadIndicator={indicator} />}
      {/* the loader */}
      {loading && (
        <div data-video-loader="" style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ width: 68, height: 68, borderRadius: '50%', background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={60} />
          </div>
        </div>
      )}
      {/* the error line */}
      {(error || state.noSource) && (
        <div data-video-error="" dir={dir} style={{ position: 'absolute', top: 0, left: 0, right: 0, padding: 8, color: 'red', textAlign: 'center', fontSize: 14 }}>
          {state.noSource ? App.d.t(FILE_NOT_FOUND_TEXT, 69) : App.d.t(NO_CONNECTION_TEXT, 14)}
        </div>
      )}
    </div>
  );
}

/**
 * The side of the ring's square in pixels; in the 32 pixel button it sits 1 pixel from each edge.
 */
const RING = 30;

/** The offline copy's indicator: a download button, or the ring with a stop button while the copy comes. */
function DownloadIndicator({ state }: { state: MyVideoPlayerState }): ReactElement | null {
  // A packaged video has nothing to download, and a finished copy needs no button.
  if (!state.isNetwork || state.downloaded) return null;
  // The stroke is 1 wide and centred on the circle, so half of it lies outside the radius: 14.5 +
  // 0.5 just fits half of 30.
  const r = (RING - 1) / 2;
  // The circumference, about 91.1. At progress 0.25 the dash is about 22.8 long, and the gap of a
  // full circumference after it keeps a second dash from showing. The rotation by -90 degrees
  // starts the arc at the top.
  const c = 2 * Math.PI * r;
  return (
    <div
      data-video-download={state.downloading ? 'running' : 'none'}
      style={{ position: 'relative', width: 32, height: 32, borderRadius: '50%', background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.downloading && (
        <svg data-video-ring={state.progress.toFixed(3)} width={RING} height={RING} style={{ position: 'absolute', left: 1, top: 1, transform: 'rotate(-90deg)', pointerEvents: 'none' }} aria-hidden="true">
          <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke="rgba(255,255,255,0.5)" strokeWidth={1} />
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            fill="none"
            stroke="#fff"
            strokeWidth={1}
            strokeDasharray={`${c * state.progress} ${c}`}
            style={{ transition: 'stroke-dasharray 100ms ease' }}
          />
        </svg>
      )}
      {state.downloading ? (
        <IconButton name="stop" testId="stop-download" label="stop" size={16} style={{ padding: 4 }} onTap={() => state.stopDownload()} />
      ) : (
        <IconButton name="arrowDown" testId="download" label="download" size={16} style={{ padding: 4 }} onTap={() => void state.startDownload()} />
      )}
    </div>
  );
}

