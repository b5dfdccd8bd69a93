// The video item ("vp"): a cover with a round play button, and once that is tapped the player in
// its place, made anew for each new filled-in source.
import { lazy, Suspense, useState, type ReactElement } from 'react';
import { getString } from '../../../utils/tools/convert';
import { App } from '../../../values/App';
import { flag, isMap, own, text, type JsonMap } from '../../jsonRead';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { ImageContent } from '../image/ImageView';
import { useResolvedSource } from './resolvedSource';

// the player, its controls and the offline copy load with the first tap on a cover
const MyVideoPlayer = lazy(() => import('./MyVideoPlayer').then((m) => ({ default: m.MyVideoPlayer })));

export const VIDEO_DEFAULT_WIDTH = 300;
export const VIDEO_DEFAULT_HEIGHT = 185;

export interface VideoFields {
  /** "" when the element names none; may hold variable placeholders. */
  src: string;
  poster: string | null;
  /** Kept without effect: the player always offers save, share and open with. */
  share: boolean;
  save: boolean;
  open: boolean;
}

/** The record of a "vp" element's "p"; a missing "p" reads as an empty one. */
export function readVideoFields(element: unknown): VideoFields {
  const raw = isMap(element) ? own(element, 'p') : null;
  const p: JsonMap = isMap(raw) ? raw : {};
  const src = flag(p, 'o') ? text(p, 'u') : App.getFile(own(p, 'f'));
  const poster = flag(p, 'io') ? getString(own(p, 'cu')) : App.getFile(own(p, 'i'));
  return { src: src ?? '', poster, share: flag(p, 'sh'), save: flag(p, 's'), open: flag(p, 'op') };
}

export interface VideoItemProps extends Partial<Pick<VideoFields, 'share' | 'save' | 'open'>> {
  itemParams: PageItemParams;
  src: string;
  poster: string | null;
}

/** The cover: the poster scaled to cover the item, and the play disc in the middle. */
function Cover({ poster, onPlay, itemParams }: { poster: string | null; onPlay: () => void; itemParams: PageItemParams }): ReactElement {
  return (
    <div data-video-cover="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {poster !== null && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImageContent src={poster} fit="cover" asBackground state={itemParams.pageState} />
        </div>
      )}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 60, height: 60, borderRadius: '50%', background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="play"
            data-video-control="cover-play"
            onClick={(e) => {
              e.stopPropagation();
              onPlay();
            }}
            style={{ display: 'flex', padding: 6, margin: 0, border: 'none', background: 'transparent', borderRadius: '50%', cursor: 'pointer' }}
          >
            {/* the player's icons load with the player; the cover draws its one */}
            <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
              <path d="M8 5v14l11-7z" fill="#fff" />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
}

export function VideoItem({ itemParams, src, poster }: VideoItemProps): ReactElement {
  const [showPlayer, setShowPlayer] = useState(false);
  const resolved = useResolvedSource(src, itemParams.pageState) ?? '';
  const child = (
    <div data-video-item="" data-video-src={resolved} dir="ltr" style={{ width: '100%', height: '100%' }}>
      {showPlayer ? (
        <Suspense fallback={<div data-video-player="loading" style={{ width: '100%', height: '100%', background: '#000' }} />}>
          <MyVideoPlayer key={resolved} src={resolved} inline />
        </Suspense>
      ) : (
        <Cover poster={poster} itemParams={itemParams} onPlay={() => setShowPlayer(true)} />
      )}
    </div>
  );
  return <PageItem child={child} itemParams={itemParams} width={VIDEO_DEFAULT_WIDTH} height={VIDEO_DEFAULT_HEIGHT} />;
}
