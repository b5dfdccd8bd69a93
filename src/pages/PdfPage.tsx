// The full-screen PDF page: a PDF item filling the page under a plain app bar, with the
// document's password, on black or, when translucent, on half-transparent black.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type CSSProperties, type JSX } from 'react';
import { BoxParams } from '../page/BoxParams';
import { PlainAppBar } from '../page/PageFrame';
import { PageItemParams } from '../page/PageItemParams';
import { PdfItem } from '../page/items/pdf/PdfItem';
import { appTheme, emotionCache } from '../theme';
import { App } from '../values/App';

export interface PdfPageProps {
  src: string | null;
  password: string | null;
  translucent: boolean;
  /** Told of a document the page cannot show; the page shows its failure itself and never calls it. */
  onResult?: (path: string, success: boolean) => void;
}

const FILL = new PageItemParams({
  standalone: true,
  parentGroupType: 'stack',
  boxParams: new BoxParams({ widthType: 'flex', heightType: 'flex', flex: 1, alignment: { vertical: 'center', horizontal: 'center' } }),
});

export function PdfPage({ src, password, translucent }: PdfPageProps): JSX.Element {
  const dir = useMemo(() => App.d.getTextDirection(), []);
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    height: '100%',
    background: translucent ? 'rgba(0,0,0,0.5)' : '#000',
    ...(dir === 'rtl' ? { ['--ov-back-flip' as string]: '-1' } : {}),
  };
  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <div dir={dir} data-pdf-page-view={translucent ? 'translucent' : 'black'} style={style}>
          <PlainAppBar title={null} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}>
            <PdfItem src={src} password={password} itemParams={FILL} />
          </div>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
