// Stands in for the PDF, audio and video pages until they are built: a back button, a note and
// the source the page was asked to show.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type CSSProperties, type JSX } from 'react';
import { PlainAppBar } from '../page/PageFrame';
import { appTheme, emotionCache } from '../theme';
import { App } from '../values/App';

export const MEDIA_SEAM_NOTE = 'این بخش به‌زودی در دسترس است';

export interface MediaSeamPageProps {
  /** Shown in the app bar; empty or null for none. */
  title?: string | null;
  source: string | null;
}

const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 16,
  textAlign: 'center',
};

export function MediaSeamPage({ title = null, source }: MediaSeamPageProps): JSX.Element {
  const dir = useMemo(() => App.d.getTextDirection(), []);
  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <div
          dir={dir}
          data-media-seam=""
          style={
            {
              display: 'flex',
              flexDirection: 'column',
              width: '100%',
              height: '100%',
              background: '#fff',
              ...(dir === 'rtl' ? { ['--ov-back-flip' as string]: '-1' } : {}),
            } as CSSProperties
          }
        >
          <PlainAppBar title={title === '' ? null : title} />
          <div style={bodyStyle}>
            <div data-media-seam-note="">{MEDIA_SEAM_NOTE}</div>
            {source !== null && source !== '' && (
              <div data-media-seam-source="" dir="ltr" style={{ color: 'rgba(0,0,0,0.6)', fontSize: 13, wordBreak: 'break-all' }}>
                {source}
              </div>
            )}
          </div>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
