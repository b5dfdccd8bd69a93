/*
 * Renders one audio source and connects it to the app's single audio handler. The item's behaviour
 * lives in a state object that is created once and outlasts the renders; effects mount it, hand it
 * the latest options and dispose of it. The view takes playback from the handler and shows it when
 * the handler's current media id equals this item's resolved source, so of several items with
 * different sources one at most looks active. Button presses and slider drags go to the state
 * object, which asks for a new render through a counter.
 */
import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { toCss } from '../../../utils/tools/format';
import type { MyPageState } from '../../MyPage';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { readAudioFields, withDefaults, type AudioItemProps } from './audioProps';
import { audioHandler, AudioItemState } from './AudioItemState';
import { AudioMenuButton, offlineCopy } from './AudioMenu';
import { Indicator, Loader, PlayPauseButton, usePlayback } from './AudioView';

export type { AudioItemProps };

/** One audio source on a page, played through the app's single audio handler. */
export function AudioItem(props: AudioItemProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render only; later props reach the same object through
  // update, which keeps its subscriptions and repeat count.
  const [state] = useState(() => new AudioItemState(withDefaults(props), rebuild, offlineCopy));
  const options = withDefaults(props);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Runs after every render, and on the first one after the mount effect above. That causes no
  // loop, since update does further work only when the source text differs.
  useEffect(() => state.update(options));

  const handler = audioHandler();
  const { state: playback, current } = usePlayback(handler);
  // The comparison uses the resolved text, so it still holds when the item plays a local copy. A
  // null source matches nothing.
  const isCurrent = current !== null && state.resolvedSrc !== null && current.id === state.resolvedSrc;
  const processing = isCurrent ? (playback?.processingState ?? 'idle') : 'idle';
  const buffered = isCurrent ? (playback?.bufferedPosition ?? 0) : 0;
  const playing = isCurrent && playback?.playing === true;
  const duration = handler?.getDuration() ?? 0;
  const o = state.options;

  const onDrag = (ms: number) => {
    state.isDragging = true;
    state.dragValue = ms;
    // The drag fields are plain properties, so React has to be told to draw the new slider
    // position.
    rebuild();
  };
  const onDragEnd = (ms: number) => {
    // The dragged value stays shown until the seek is done; cleared earlier, the slider would jump
    // back to the old position for a moment. The position is cut to whole milliseconds.
    void state.seekTo(Math.trunc(ms)).then(() => {
      state.isDragging = false;
      rebuild();
    });
  };

  const child: ReactNode = (
    <div
      data-audio-item=""
      data-audio-state={playing ? 'playing' : processing}
      dir="ltr"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: o.backgroundColor === null ? 'transparent' : toCss(o.backgroundColor),
      }}
    >
      <PlayPauseButton
        playing={playing}
        iconSize={o.iconSize}
        iconColor={o.iconColor}
        playIcon={o.playIcon}
        pauseIcon={o.pauseIcon}
        onPlay={() => void state.play()}
        onPause={() => void state.pause()}
      />
      <Loader shown={isCurrent && (processing === 'loading' || processing === 'buffering')} iconColor={o.iconColor} />
      <div style={o.showSlider ? { flex: 1, minWidth: 0 } : { flex: 'none' }}>
        <Indicator
          handler={handler}
          current={current}
          isCurrent={isCurrent}
          playing={playing}
          duration={duration}
          buffered={isCurrent ? buffered : null}
          showSlider={o.showSlider}
          showTimer={o.showTimer}
          showMenu={state.showMenu}
          sliderColor={o.sliderColor}
          timerColor={o.timerColor}
          dragValue={state.isDragging ? state.dragValue : null}
          onDrag={onDrag}
          onDragEnd={onDragEnd}
        />
      </div>
      <AudioMenuButton state={state} iconColor={o.iconColor} />
    </div>
  );
  return <PageItem itemParams={props.itemParams} child={child} width={o.showSlider ? 200 : null} />;
}

/** The audio item of an "ap" element, with its end and position actions bound to the page. */
AudioItem.make = (element: unknown, params: PageItemParams, state: MyPageState | null): ReactNode => (
  <AudioItem itemParams={params} {...readAudioFields(element, state)} />
);
