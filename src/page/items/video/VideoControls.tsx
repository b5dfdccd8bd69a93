// The controls layer over a video: the centre play button, the bottom bar (position, mute, full
// screen, progress), the options button and the download slot; they hide 3 s after the last
// interaction while the video plays.
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { App } from '../../../values/App';
import { Icon, IconButton } from './icons';
import { MyVideoProgressBar } from './MyVideoProgressBar';
import type { PlayerHost, ProgressColors } from './playerHost';
import { BAR_HEIGHT, formatTime, isFinished, VideoControlsState } from './VideoControlsState';
import { closeRoute, showOptionsSheet, showSpeedSheet, type SheetEntry } from './videoSheets';
import { Spinner } from './Spinner';

export interface VideoControlsProps {
  host: PlayerHost;
  textDirection: 'rtl' | 'ltr';
  downloadIndicator: ReactNode;
}

const THEME_COLORS: ProgressColors = {
  played: '#9c27b0',
  handle: '#9c27b0',
  buffered: 'rgba(255,255,255,0.5)',
  background: 'rgba(0,0,0,0.19)',
};

/**
 * Hidden parts stay mounted so that they can fade both ways. Opacity alone would leave them
 * tappable, hence the pointer events are switched off with it.
 */
function fade(hidden: boolean, ms: number): CSSProperties {
  return { opacity: hidden ? 0 : 1, transition: `opacity ${ms}ms`, pointerEvents: hidden ? 'none' : 'auto' };
}

export function VideoControls({ host, textDirection, downloadIndicator }: VideoControlsProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so one state object outlives the renders; `rebuild` bumps a counter
  // to make React draw what that object now holds.
  const [state] = useState(() => new VideoControlsState(rebuild));
  state.setRebuild(rebuild);
  // Set while the options sheet is open, so a second tap on the button does not stack another
  // sheet.
  const optionsOpen = useRef(false);

  // Runs again when the host changes: the cleanup unsubscribes from the old host and detaches the
  // state before the new host is attached. `mounted` is set here and not only at creation, because
  // a cleanup may be followed by another run with the same state object.
  useEffect(() => {
    state.mounted = true;
    state.hostChanged(host);
    const stop = host.subscribe(rebuild);
    return () => {
      stop();
      state.mounted = false;
      state.detach();
    };
  }, [state, host]);

  const v = state.latestValue;
  const hidden = state.hidden;
  const video = host.video;

  // An error replaces the whole layer, including the options button and download slot. This return
  // must stay below the hooks, which React needs in the same order on every render.
  if (v.errorDescription !== null) {
    // A missing builder, or one that returns null, falls through to the error icon below.
    const view = host.options.errorBuilder?.(v.errorDescription);
    return (
      <div data-video-controls="error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {view ?? <Icon name="error" size={42} color="#fff" />}
      </div>
    );
  }

  const fs = host.isFullScreen;
  const colors = host.options.progressColors ?? THEME_COLORS;
  const texts = host.options.optionsTranslation;

  // Opens the options sheet and waits until it closes. The speed entry starts its own chain, which
  // waits for the same promise and then opens a second sheet.
  const openOptions = async () => {
    if (optionsOpen.current) return;
    optionsOpen.current = true;
    state.cancelHideTimer();
    // Declared before the entries because the speed entry's tap handler closes over it; it is
    // assigned once the sheet is opened, before an entry can be tapped.
    let sheet: Promise<unknown> | null = null;
    const speedEntry: SheetEntry = {
      icon: 'speed',
      title: texts?.playbackSpeed ?? 'Playback speed',
      onTap: () => {
        const top = App.navigatorKey.currentRoute;
        // Only a sheet on top is closed, so a tap cannot close a page or another kind of route.
        if (top !== null && top.kind === 'sheet') closeRoute(top);
        void (async () => {
          // The speed sheet opens only after the options sheet has finished closing.
          await sheet;
          // `openOptions` began waiting on this promise first, so its `afterSheet` call has
          // already run. Cancelling again here keeps a timer running at that point from hiding the
          // controls behind the speed sheet.
          state.cancelHideTimer();
          const speed = await showSpeedSheet(video.value.playbackSpeed, textDirection);
          // Null means no speed was picked, and the current one stays.
          if (speed !== null) video.setPlaybackSpeed(speed);
          state.afterSheet();
        })();
      },
    };
    // The speed entry comes first, followed by the host's own entries in their given order.
    const entries = [speedEntry, ...host.options.additionalOptions];
    try {
      sheet = showOptionsSheet(entries, texts?.cancel ?? 'Cancel', textDirection);
      await sheet;
    } finally {
      // In `finally`, so that a sheet that fails to open does not leave the button blocked.
      optionsOpen.current = false;
    }
    state.afterSheet();
  };

  // A drag hides only the centre button; the bars stay visible because they depend on `hidden`
  // alone.
  const centreButton = !state.dragging && !hidden;
  // Takes precedence in the icon choice: a finished video shows replay whatever its playing flag
  // says.
  const finished = isFinished(v);

  return (
    <div
      data-video-controls={hidden ? 'hidden' : 'shown'}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', userSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
      onPointerMove={(e) => {
        // Hovering counts as interaction for a mouse only; touch input reaches the timer through
        // clicks instead.
        if (e.pointerType === 'mouse') state._cancelAndRestartTimer();
      }}
      onClick={() => state._cancelAndRestartTimer()}
    >
      {/* the centre: a spinner while buffering, else the hit area */}
      {state.buffering ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Spinner size={60} />
        </div>
      ) : (
        <div
          data-video-hit-area=""
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: hidden ? 'none' : 'auto' }}
          onClick={(e) => {
            // Without this the root's click handler would also run and restart the timer for the
            // same tap. While hidden, this area takes no pointer events, so the tap lands on the
            // root instead.
            e.stopPropagation();
            state.hitAreaTap();
          }}
        >
          <div style={fade(!centreButton, 300)}>
            <IconButton
              name={finished ? 'replay' : v.playing ? 'pause' : 'play'}
              testId="play-pause"
              label={v.playing ? 'pause' : 'play'}
              size={32}
              style={{ background: 'rgba(0,0,0,0.54)', padding: 12 }}
              onTap={() => state._playPause()}
            />
          </div>
        </div>
      )}
      {/* the action bar */}
      <div style={{ position: 'absolute', top: 'env(safe-area-inset-top)', right: 'env(safe-area-inset-right)', ...fade(hidden, 250) }}>
        <IconButton name="moreVert" testId="options" label="options" onTap={() => void openOptions()} />
      </div>
      {/* the download slot */}
      <div style={{ position: 'absolute', top: 'env(safe-area-inset-top)', left: 'env(safe-area-inset-left)', display: 'flex', padding: 8, ...fade(hidden, 250) }}>
        {downloadIndicator}
      </div>
      {/* the bottom bar */}
      <div
        dir="ltr"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: fs ? 'env(safe-area-inset-bottom)' : 0,
          height: fs ? BAR_HEIGHT + 10 : BAR_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 12px',
          boxSizing: 'border-box',
          ...fade(hidden, 300),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 40 }}>
          <span data-video-position="" style={{ color: '#fff', fontWeight: 700, fontSize: 14 }}>
            {formatTime(v.position) + ' '}
            <span style={{ color: 'rgba(255,255,255,0.75)', fontWeight: 400 }}>{'/ ' + formatTime(v.duration)}</span>
          </span>
          <IconButton name={v.volume > 0 ? 'volumeUp' : 'volumeOff'} testId="mute" label="mute" onTap={() => state.toggleMute()} />
          <span style={{ flex: 1 }} />
          <IconButton name={fs ? 'fullscreenExit' : 'fullscreen'} testId="fullscreen" label="full screen" onTap={() => state._onExpandCollapse()} />
        </div>
        {fs && <div style={{ height: 15 }} />}
        <MyVideoProgressBar
          controller={video}
          value={v}
          colors={colors}
          onDragStart={() => state.onDragStart()}
          onDragUpdate={() => state.onDragUpdate()}
          onDragEnd={() => state.onDragEnd()}
        />
      </div>
    </div>
  );
}
