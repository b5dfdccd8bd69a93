// Video and audio inside rich text: the element's source picked out, and the boxes that stand in
// for the players until they exist.
import type { CSSProperties, ReactElement } from 'react';
import { isEmpty } from '../../../../utils/tools/convert';
import { toCss, type Color } from '../../../../utils/tools/format';
import { BoxParams } from '../../../BoxParams';
import { PageItemParams } from '../../../PageItemParams';
import { VideoItem as RealVideoItem } from '../../video/VideoItem';

export const MEDIA_SOON_NOTE = 'پخش این رسانه به‌زودی';

export type RichMediaKind = 'video' | 'audio';

/** One video or audio element of a rich text, replaced by an empty holder for its item. */
export interface RichMediaSlot {
  readonly kind: RichMediaKind;
  /** Where the media item is drawn. */
  readonly holder: HTMLElement;
  /** Empty when the element names none. */
  readonly source: string;
  readonly poster: string | null;
}

/** The element's src; when empty, the src of its first child element that has one; else empty. */
export function mediaSource(el: Element): string {
  const own = el.getAttribute('src');
  if (!isEmpty(own)) return own as string;
  for (const child of el.children) {
    const src = child.getAttribute('src');
    if (!isEmpty(src)) return src as string;
  }
  return '';
}

/** Replaces every video and audio element under `root` by a holder element and says what each held. */
export function replaceMediaElements(root: ParentNode & Node): RichMediaSlot[] {
  const doc = root.ownerDocument ?? (root as Document);
  const slots: RichMediaSlot[] = [];
  for (const el of [...root.querySelectorAll('video, audio')]) {
    // an element inside one already replaced is gone with it
    if (!root.contains(el)) continue;
    const kind: RichMediaKind = el.localName === 'video' ? 'video' : 'audio';
    const holder = doc.createElement('div');
    holder.setAttribute('data-rich-media', kind);
    slots.push({ kind, holder, source: mediaSource(el), poster: el.getAttribute('poster') });
    el.replaceWith(holder);
  }
  return slots;
}

const BOX: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  padding: 8,
  color: 'white',
  fontSize: 12,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  textAlign: 'center',
};

export interface VideoItemProps {
  /** A standalone frame of full width. */
  itemParams?: PageItemParams | null;
  src: string;
  poster: string | null;
  share: boolean;
  open: boolean;
  save: boolean;
}

// a full-width video of aspect ratio 1.618
const RICH_VIDEO_PARAMS = new PageItemParams({
  standalone: true,
  boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'flex', ratio: 1.618 }),
});

/** The video item of a rich text's video element. */
export function VideoItem({ src, poster, itemParams }: VideoItemProps): ReactElement {
  return <RealVideoItem itemParams={itemParams ?? RICH_VIDEO_PARAMS} src={src} poster={poster} />;
}

export interface AudioItemProps {
  background: Color;
  itemParams?: PageItemParams | null;
  open: boolean;
  share: boolean;
  src: string;
  save: boolean;
}

export const AUDIO_BACKGROUND: Color = Object.freeze({ a: 204, r: 0, g: 0, b: 0 });

/** Stands in for the audio player: a full-width box with rounded corners and the source. */
export function AudioItem({ background, src }: AudioItemProps): ReactElement {
  return (
    <div data-media-item="audio" dir="auto" style={{ ...BOX, borderRadius: 8, background: toCss(background) }}>
      <span>{MEDIA_SOON_NOTE}</span>
      <span data-media-source="">{src}</span>
    </div>
  );
}

/** The stand-in item of one media slot. */
export function RichMediaView({ slot }: { slot: RichMediaSlot }): ReactElement {
  return slot.kind === 'video' ? (
    <VideoItem src={slot.source} poster={slot.poster} share open save={false} />
  ) : (
    <AudioItem background={AUDIO_BACKGROUND} open share src={slot.source} save={false} />
  );
}
