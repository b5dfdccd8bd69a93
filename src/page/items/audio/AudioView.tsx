// The visible side of an audio item: the play and pause button, the loading ring, the times and
// the slider over the buffered bar. Every item follows the one handler; only the current one shows
// its progress.
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { MyAudioHandler } from '../../../services/audio/MyAudioHandler';
import type { MediaItem, PlaybackState } from '../../../services/audio/mediaTypes';
import { formatDuration, toCss, type Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { ImageView, useLoadedImage } from '../image/ImageView';

/** The slider runs left to right in every page direction. */
const PLAIN_LTR = createTheme({ direction: 'ltr' });
/**
 * Material's slider mirrors itself under a right-to-left theme, so only the direction is replaced
 * and the rest of the surrounding theme is kept. An outer theme without a palette is not a full
 * Material theme, and the plain one is used in its place.
 */
const leftToRight = (outer: Theme | undefined): Theme => (outer?.palette !== undefined ? { ...outer, direction: 'ltr' } : PLAIN_LTR);

/**
 * Frozen because it is one shared object; colourOr copies it before changing the alpha.
 */
const WHITE: Color = Object.freeze({ a: 255, r: 255, g: 255, b: 255 });
export const AUDIO_NAMES = Object.freeze({ play: 'پخش', pause: 'مکث', menu: 'گزینه‌ها' });

const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';

/**
 * The factor scales the colour's own alpha instead of replacing it. With null and 0.5, white's 255
 * becomes 127.5 and rounds to 128; a colour of alpha 128 at 0.8 gives 102.
 */
export function colourOr(c: Color | null, alpha = 1): string {
  const base = c ?? WHITE;
  return toCss({ ...base, a: Math.round(base.a * alpha) });
}

/**
 * Paths are drawn in a 24 by 24 box, and size only scales the result. It is hidden from screen
 * readers, so the control around it has to carry the label.
 */
export function Glyph({ path, size, color }: { path: string; size: number; color: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

/** The handler's latest playback state and current media item, followed as they change. */
export function usePlayback(handler: MyAudioHandler | null): { state: PlaybackState | null; current: MediaItem | null } {
  // The first render already shows the handler's present values, without waiting for the
  // subscriptions made in the effect.
  const [value, setValue] = useState(() => ({ state: handler?.latestPlaybackState ?? null, current: handler?.currentMediaItem ?? null }));
  useEffect(() => {
    if (handler === null) return;
    // Each subscription replaces only its own half and works from the latest value, so neither
    // overwrites the other. Returning the same object for an unchanged value spares a render.
    const a = handler.playbackState.subscribe((state) => setValue((v) => (v.state === state ? v : { ...v, state })));
    const b = handler.mediaItem.subscribe((current) => setValue((v) => (v.current === current ? v : { ...v, current })));
    // Both subscriptions end when the handler changes or the component unmounts; otherwise an old
    // handler would go on setting this state.
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [handler]);
  return value;
}

/** The media state: the position last reported, renewed when the current item changes; null before any. */
function useMediaState(handler: MyAudioHandler | null, current: MediaItem | null): { position: number } | null {
  const [state, setState] = useState<{ position: number } | null>(null);
  useEffect(() => {
    if (handler === null) return;
    // A new object is set even when the number is the same, so a change of item gives a new
    // identity and wakes the effect in Indicator that depends on it.
    setState({ position: handler.position });
    // What listenPosition returns serves as the effect's cleanup. A repeated position keeps the
    // old object, so it causes no render and no event.
    return handler.listenPosition((position) => setState((s) => (s?.position === position ? s : { position })));
  }, [handler, current]);
  return state;
}

function IconImage({ src, size }: { src: string; size: number }): ReactElement {
  // This hook is the reason for a component of its own: PlayPauseButton can then mount it only
  // when there is an image, without calling a hook conditionally.
  const image = useLoadedImage(src, null);
  return <ImageView image={image} fit="contain" width={size} height={size} />;
}

export interface PlayButtonProps {
  playing: boolean;
  iconSize: number;
  iconColor: Color | null;
  playIcon: string | null;
  pauseIcon: string | null;
  onPlay(): void;
  onPause(): void;
}

export function PlayPauseButton({ playing, iconSize, iconColor, playIcon, pauseIcon, onPlay, onPause }: PlayButtonProps): ReactElement {
  // The icon shows what a press will do, so a playing item takes the pause icon. A null or empty
  // source falls back to the drawn glyph, separately for each of the two states.
  const image = playing ? pauseIcon : playIcon;
  const icon =
    image !== null && image !== '' ? (
      <IconImage src={image} size={iconSize} />
    ) : (
      <Glyph path={playing ? PAUSE : PLAY} size={iconSize} color={colourOr(iconColor)} />
    );
  return (
    <IconButton
      data-audio-button={playing ? 'pause' : 'play'}
      aria-label={playing ? AUDIO_NAMES.pause : AUDIO_NAMES.play}
      onClick={playing ? onPause : onPlay}
      sx={{ padding: '8px', flex: 'none' }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * The box eases between 14px plus an 8px margin and nothing, so its neighbours slide instead of
 * jumping. The ring itself is removed at once when loading ends. Its thickness is counted in
 * Material's 44-unit view box, so 44/14 gives a stroke of 1px at size 14.
 */
export function Loader({ shown, iconColor }: { shown: boolean; iconColor: Color | null }): ReactElement {
  const box: CSSProperties = {
    width: shown ? 14 : 0,
    height: shown ? 14 : 0,
    marginRight: shown ? 8 : 0,
    transition: 'width 400ms ease, height 400ms ease, margin 400ms ease',
    flex: 'none',
    display: 'flex',
    overflow: 'hidden',
  };
  return (
    <div data-audio-loader={shown ? 'on' : 'off'} style={box}>
      {shown && (
        <CircularProgress size={14} thickness={(1 / 14) * 44} sx={{ color: colourOr(iconColor), animationDuration: '1.2s' }} />
      )}
    </div>
  );
}

export interface IndicatorProps {
  handler: MyAudioHandler | null;
  current: MediaItem | null;
  isCurrent: boolean;
  playing: boolean;
  /**
   * In ms, as buffered is; 0 leaves the slider without a range and hides the buffered bar.
   */
  duration: number;
  buffered: number | null;
  showSlider: boolean;
  showTimer: boolean;
  showMenu: boolean;
  sliderColor: Color | null;
  timerColor: Color | null;
  /** The value shown while the thumb is held, in ms; null while it is not. */
  dragValue: number | null;
  /**
   * The slider is controlled, so the owner must feed the dragged value back through dragValue for
   * the thumb to move. onDragEnd follows once the change is committed.
   */
  onDrag(ms: number): void;
  onDragEnd(ms: number): void;
}

function BufferedBar({ buffered, duration, color }: { buffered: number | null; duration: number; color: Color | null }): ReactNode {
  if (duration === 0 || buffered === null) return null;
  // The zero duration is ruled out above, before the division. 45000 of 180000 gives 0.25 and a
  // bar 25% wide; a buffer reported past the end is held at 1.
  const fraction = Math.min(1, Math.max(0, buffered / duration));
  return (
    <div data-audio-buffered={fraction.toFixed(3)} dir="ltr" style={{ position: 'absolute', left: 10, right: 10, top: '50%', height: 2, marginTop: -1 }}>
      <div style={{ width: `${fraction * 100}%`, height: '100%', background: colourOr(color, 0.5) }} />
    </div>
  );
}

export function Indicator(props: IndicatorProps): ReactElement {
  const { handler, current, isCurrent, showSlider, showTimer, showMenu, sliderColor, timerColor, dragValue } = props;
  // The handler is shared, so an item that is not the current one drops the duration and buffer
  // and shows an empty slider and zero times.
  const duration = isCurrent ? props.duration : 0;
  const buffered = isCurrent ? props.buffered : null;
  const media = useMediaState(handler, current);
  const position = media?.position ?? 0;
  // told from here so that conditions on the playing audio wake at each report and at pause and play
  useEffect(() => {
    // An item showing neither slider nor timer sends no event. On the first run media is still
    // null, and the event goes out with null.
    if (!showSlider && !showTimer) return;
    App.d.fireEvent('audioState', media);
  }, [media, props.playing, showSlider, showTimer]);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (!showSlider && !showTimer) return <div />;
  const timeStyle: CSSProperties = { fontSize: 12, color: colourOr(timerColor), flex: 'none', fontVariantNumeric: 'tabular-nums' };
  // The position belongs to whatever the handler is playing, so without a duration it is shown as
  // 0.
  const shownPosition = duration === 0 ? 0 : position;
  // A held thumb wins over playback. Otherwise the position is kept within the range: 185000 of
  // 180000 gives 180000, and a duration of 0 gives 0. The time text does not use dragValue, so it
  // goes on showing the playback position during a drag.
  const value = dragValue ?? Math.min(duration, Math.max(0, position));
  return (
    <div data-audio-indicator="" dir={App.d.getTextDirection()} style={{ display: 'flex', alignItems: 'center', height: 32, width: '100%', minWidth: 0 }}>
      {showTimer && !showMenu && <div style={{ width: 16, flex: 'none' }} />}
      {showTimer && (
        <span data-audio-duration="" style={timeStyle}>
          {formatDuration(duration / 1000)}
        </span>
      )}
      {showTimer && !showSlider && <span style={timeStyle}>/</span>}
      {showSlider && (
        <div dir="ltr" style={{ position: 'relative', flex: 1, minWidth: 0, height: 32, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
          <BufferedBar buffered={buffered} duration={duration} color={sliderColor} />
          <ThemeProvider theme={leftToRight}>
          <Slider
            data-audio-slider=""
            min={0}
            max={duration}
            step={1}
            value={value}
            aria-label="position"
            onChange={(_e, v) => props.onDrag(v as number)}
            onChangeCommitted={(_e, v) => props.onDragEnd(v as number)}
            sx={{
              padding: '15px 0',
              height: 2,
              color: colourOr(sliderColor),
              '& .MuiSlider-rail': { opacity: 1, backgroundColor: colourOr(sliderColor, 0.4) },
              '& .MuiSlider-track': { border: 'none', transition: 'none' },
              '& .MuiSlider-thumb': { width: 8, height: 8, borderRadius: '4px', boxShadow: 'none', transition: 'none', '&::before': { boxShadow: 'none' } },
              '& .MuiSlider-thumb:hover, & .MuiSlider-thumb.Mui-focusVisible, & .MuiSlider-thumb.Mui-active': { boxShadow: 'none' },
            }}
          />
          </ThemeProvider>
        </div>
      )}
      {showTimer && (
        <span data-audio-position="" style={timeStyle}>
          {formatDuration(shownPosition / 1000)}
        </span>
      )}
    </div>
  );
}
