// The draggable progress bar: a tap seeks to its point; a drag pauses, follows the finger, seeks
// where it is let go and plays on if the video played.
import { useRef, type ReactElement } from 'react';
import type { VideoController, VideoValue } from '../../../platform/video/VideoController';
import type { ProgressColors } from './playerHost';

/**
 * The bar draws from `value`, the snapshot of the current render, while its pointer handlers read
 * `controller.value` at the moment of the event, so a seek does not depend on how recent the last
 * render is.
 */
export interface MyVideoProgressBarProps {
  controller: VideoController;
  value: VideoValue;
  colors: ProgressColors;
  onDragStart: () => void;
  onDragUpdate: () => void;
  onDragEnd: () => void;
  /** The page's direction does not turn the bar: time runs left to right. */
}

const BAR_HEIGHT = 2;
/**
 * The knob is four times this wide, 16 px, and is shifted left by twice this, 8 px, so its centre
 * sits on the played position.
 */
const HANDLE_HEIGHT = 4;

export function MyVideoProgressBar({ controller, value, colors, onDragStart, onDragUpdate, onDragEnd }: MyVideoProgressBarProps): ReactElement {
  // Non-null only between a pointer down and its up or cancel. Being a ref, it is seen at once by
  // the next event and causes no render.
  const drag = useRef<{ wasPlaying: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Maps a viewport x to seconds. With the bar's left edge at 100, a width of 400 and a 60 s
  // video, x = 200 gives 0.25 and so 15 s. A pointer beyond either end is clamped to the start or
  // the full duration.
  const secondsAt = (clientX: number): number => {
    const el = box.current;
    const d = controller.value.duration;
    if (el === null || d <= 0) return 0;
    const r = el.getBoundingClientRect();
    const f = r.width > 0 ? (clientX - r.left) / r.width : 0;
    return Math.max(0, Math.min(1, f)) * d;
  };

  // A duration of 0 would divide by zero, so both bars then stay empty.
  const d = value.duration;
  const played = d > 0 ? Math.min(1, value.position / d) : 0;
  const buffered = d > 0 ? Math.min(1, value.buffered / d) : 0;

  return (
    <div
      ref={box}
      data-video-progress=""
      dir="ltr"
      style={{ position: 'relative', flex: 1, height: 20, touchAction: 'none', cursor: 'pointer' }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        // No drag is recorded here, so the move, up and cancel handlers that follow return early
        // too.
        if (!controller.value.initialized) return;
        e.stopPropagation();
        // Capture keeps moves and the release coming here after the pointer leaves the 20 px
        // strip.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Must be read before the pause below, or the drag would forget that the video was
        // playing.
        drag.current = { wasPlaying: controller.value.playing };
        if (controller.value.playing) void controller.pause();
        onDragStart();
        void controller.seekTo(secondsAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (drag.current === null) return;
        void controller.seekTo(secondsAt(e.clientX));
        onDragUpdate();
      }}
      onPointerUp={(e) => {
        const d0 = drag.current;
        if (d0 === null) return;
        drag.current = null;
        // Playing waits for the seek to resolve, so playback resumes from the released point.
        void controller.seekTo(secondsAt(e.clientX)).then(() => (d0.wasPlaying ? controller.play() : undefined));
        onDragEnd();
      }}
      onPointerCancel={() => {
        // A cancelled pointer makes no further seek: the position stays where the last move put
        // it, and only playback is restored.
        const d0 = drag.current;
        if (d0 === null) return;
        drag.current = null;
        if (d0.wasPlaying) void controller.play();
        onDragEnd();
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: BAR_HEIGHT, marginTop: -BAR_HEIGHT / 2, background: colors.background, borderRadius: 4 }} />
      <div style={{ position: 'absolute', left: 0, width: `${buffered * 100}%`, top: '50%', height: BAR_HEIGHT, marginTop: -BAR_HEIGHT / 2, background: colors.buffered, borderRadius: 4 }} />
      <div data-video-played={played.toFixed(3)} style={{ position: 'absolute', left: 0, width: `${played * 100}%`, top: '50%', height: BAR_HEIGHT, marginTop: -BAR_HEIGHT / 2, background: colors.played, borderRadius: 4 }} />
      <div
        style={{
          position: 'absolute',
          left: `calc(${played * 100}% - ${HANDLE_HEIGHT * 2}px)`,
          top: '50%',
          width: HANDLE_HEIGHT * 4,
          height: HANDLE_HEIGHT * 4,
          marginTop: -HANDLE_HEIGHT * 2,
          borderRadius: '50%',
          background: colors.handle,
          boxShadow: '0 1px 3px rgba(0,0,0,0.5)',
        }}
      />
    </div>
  );
}
