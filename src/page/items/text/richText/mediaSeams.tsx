// Video and audio inside rich text: the element's source picked out and its player drawn in its place.
import { lazy, Suspense, type ReactElement } from 'react';
import { isEmpty } from '../../../../utils/tools/convert';
import { BoxParams } from '../../../BoxParams';
import { PageItemParams } from '../../../PageItemParams';
import { VideoItem as RealVideoItem } from '../../video/VideoItem';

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

// the player loads with the first rich text that holds an audio element
const RichTextAudio = lazy(() => import('../../audio/RichTextAudio').then((m) => ({ default: m.RichTextAudio })));

/** The media item of one slot. */
export function RichMediaView({ slot }: { slot: RichMediaSlot }): ReactElement {
  return slot.kind === 'video' ? (
    <VideoItem src={slot.source} poster={slot.poster} share open save={false} />
  ) : (
    <Suspense fallback={null}>
      <RichTextAudio src={slot.source} />
    </Suspense>
  );
}
