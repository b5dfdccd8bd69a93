// The full-screen audio player: the cover behind, the title and description in the middle, and
// one audio item at the bottom that starts on its own.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, useState, type CSSProperties, type JSX } from 'react';
import { BoxParams } from '../page/BoxParams';
import { ImageView, useLoadedImage } from '../page/items/image/ImageView';
import { AudioItem } from '../page/items/audio/AudioItem';
import { PageItemParams } from '../page/PageItemParams';
import { appTheme, emotionCache } from '../theme';
import { App } from '../values/App';

/** The id of the page's audio item: "stopAudioPlayer" and "playAudioPlayer" may name it. */
export const AUDIO_PAGE_ITEM_ID = 'audioPage';

/**
 * Texts and cover may be null or left out; both end as null or empty and show nothing. The flags
 * default to false and are handed on unchanged to the audio item.
 */
export interface AudioPageProps {
  src: string;
  title?: string | null;
  desc?: string | null;
  /** File id text of the background image and artwork. */
  cover?: string | null;
  shareAble?: boolean;
  openAble?: boolean;
  cacheAble?: boolean;
  autoStop?: boolean;
  autoDownload?: boolean;
}

/**
 * Channels run from 0 to 255, so an alpha of 204 is 204 / 255 = 0.8. The colour objects are
 * created once and frozen, so every render passes the same ones to the item.
 */
const BLACK_80 = Object.freeze({ a: 204, r: 0, g: 0, b: 0 });
const WHITE = Object.freeze({ a: 255, r: 255, g: 255, b: 255 });
const RED = Object.freeze({ a: 255, r: 255, g: 0, b: 0 });

const textStyle: CSSProperties = { width: '100%', textAlign: 'center', fontFamily: 'iransans', fontSize: 14, lineHeight: 1.5 };

/**
 * A component of its own because the image hook can't be called conditionally: AudioPage mounts it
 * only when there is a cover, and the hook then runs on each of its renders.
 */
function Cover({ cover }: { cover: string }): JSX.Element {
  const image = useLoadedImage(cover, null);
  return (
    <div data-audio-cover="" style={{ position: 'absolute', inset: 0 }}>
      <ImageView image={image} fit="cover" asBackground />
    </div>
  );
}

export function AudioPage({
  src,
  title = null,
  desc = null,
  cover = null,
  shareAble = false,
  openAble = false,
  cacheAble = false,
  autoStop = false,
  autoDownload = false,
}: AudioPageProps): JSX.Element {
  // Read once per mount, so a later change of the app's direction doesn't reach a page that is
  // already open. The same value picks the style cache, the theme and the dir attribute, which
  // have to agree.
  const dir = useMemo(() => App.d.getTextDirection(), []);
  // The state initializer builds the params on the first render only. Building them in the body
  // would hand the audio item a new object on every render.
  const [itemParams] = useState(
    () =>
      new PageItemParams({
        boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'value', height: 86 }),
        standalone: true,
        id: AUDIO_PAGE_ITEM_ID,
      }),
  );
  // One non-empty text is enough for the dark box: a null title with the description 'x' shows it,
  // while null and '' leave it clear. Both text elements are rendered either way, empty if need
  // be.
  const boxed = (title !== null && title !== '') || (desc !== null && desc !== '');
  // The cover is positioned absolutely and comes first, so the later positioned blocks paint over
  // it. The middle block takes the free height and the item keeps its own at the bottom.
  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <div data-audio-page="" dir={dir} style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
          {cover !== null && cover !== '' && <Cover cover={cover} />}
          <div style={{ position: 'relative', flex: 100, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <div
              data-audio-page-box={boxed ? 'shown' : 'clear'}
              style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', background: boxed ? 'rgba(0,0,0,0.5)' : 'transparent' }}
            >
              <div data-audio-page-title="" style={{ ...textStyle, fontWeight: 700, color: '#fff' }}>
                {title ?? ''}
              </div>
              <div data-audio-page-desc="" style={{ ...textStyle, color: 'rgba(255,255,255,0.8)' }}>
                {desc ?? ''}
              </div>
            </div>
          </div>
          <div style={{ position: 'relative', flex: 'none', width: '100%' }}>
            <AudioItem
              backgroundColor={BLACK_80}
              itemParams={itemParams}
              openAble={openAble}
              shareAble={shareAble}
              src={src}
              cover={cover}
              title={title}
              desc={desc}
              cacheAble={cacheAble}
              autoStop={autoStop}
              autoDownload={autoDownload}
              autoPlay
              iconColor={WHITE}
              timerColor={WHITE}
              sliderColor={RED}
              iconSize={32}
            />
          </div>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
