// The round cropper the new picture passes through: a black bar with the close and done buttons,
// the picture under a round mask, and below it the ratio presets and the zoom.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Cropper from 'react-easy-crop';
import { App } from '../../../../values/App';
import { defaultPageTransition } from '../../../../views/pageRoute';
import { useCloseDialog } from '../../../../views/dialogs';
import type { CropArea } from './encode';

const BAR = 'rgba(0, 0, 0, 0.87)';
const CLOSE = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const DONE = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/** The ratio presets; "original" is the picture's own. Square is chosen first. */
const PRESETS: readonly (readonly [string, number | 'original'])[] = [
  ['original', 'original'],
  ['1:1', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/**
 * Natural size in pixels. `readSize` gives only sizes with both sides above zero, which the
 * "original" ratio relies on when it divides.
 */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * `ready` only sets the `data-ready` mark; it does not disable the button, so a tap runs `onClick`
 * either way.
 */
function BarButton({ name, path, onClick, ready = true }: { name: string; path: string; onClick: () => void; ready?: boolean }): ReactElement {
  return (
    <button
      type="button"
      data-cropper-action={name}
      data-ready={ready ? '' : undefined}
      aria-label={name}
      onClick={onClick}
      style={{ width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} fill="#fff" />
      </svg>
    </button>
  );
}

/**
 * Keeps the crop position, zoom and preset as state and feeds them back to `Cropper`. The dialog
 * closes with the last reported area for "done" and with null for "close".
 */
function CropperView({ url, size }: { url: string; size: PictureSize }): ReactElement {
  const close = useCloseDialog();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preset, setPreset] = useState('1:1');
  // Null until `Cropper` first reports an area; "done" tapped before that closes with null, which
  // `cropPicture` treats as leaving without a crop.
  const [area, setArea] = useState<CropArea | null>(null);
  // The width divided by the height: "original" on a 4000 by 3000 picture gives 4000 / 3000, about
  // 1.33, the same as the 4:3 preset, while "1:1" gives 1 for any picture.
  const aspect = (() => {
    const p = PRESETS.find(([name]) => name === preset)?.[1] ?? 1;
    return p === 'original' ? size.width / size.height : p;
  })();
  // The cropper reports the area twice, in percent and in pixels; only the pixels are kept, as the
  // caller wants picture coordinates that don't depend on the screen.
  const onCropComplete = useCallback((_: unknown, pixels: CropArea) => setArea(pixels), []);
  return (
    <div data-user-pic-cropper="" dir="ltr" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, background: BAR, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px', flex: '0 0 auto' }}>
        <BarButton name="close" path={CLOSE} onClick={() => close(null)} />
        <BarButton name="done" path={DONE} onClick={() => close(area)} ready={area !== null} />
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto' }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
        />
      </div>
      <div style={{ background: BAR, color: '#fff', padding: '8px 12px 16px', flex: '0 0 auto' }}>
        <input
          type="range"
          aria-label="zoom"
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.currentTarget.value))}
          style={{ width: '100%', accentColor: '#fff' }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 8 }}>
          {PRESETS.map(([name]) => (
            <button
              key={name}
              type="button"
              data-cropper-preset={name}
              aria-pressed={preset === name}
              onClick={() => setPreset(name)}
              style={{
                border: 'none',
                background: 'transparent',
                color: '#fff',
                opacity: preset === name ? 1 : 0.6,
                fontWeight: preset === name ? 700 : 400,
                fontSize: 14,
                padding: '6px 8px',
                cursor: 'pointer',
              }}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The picture's size once the browser has read its header; null when it is no picture it can show. */
function readSize(url: string): Promise<PictureSize | null> {
  // Never rejects: a failed load resolves to null, so the caller has one case to test. The
  // handlers are set before `src`, which starts the load.
  return new Promise((resolve) => {
    const img = new Image();
    // An image that loads but reports a zero side also counts as no picture; this keeps a zero out
    // of the aspect division.
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * Owns the blob: URL while the cropper page is mounted. Revoking on unmount covers every way of
 * leaving the page and keeps the URL valid for as long as the cropper may draw from it.
 */
function Revoking({ url, size }: { url: string; size: PictureSize }): ReactElement {
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <CropperView url={url} size={size} />;
}

/**
 * Lets the user crop the picture. The crop in the picture's upright pixels; null when the cropper
 * was left without one; "invalid" when the file is no picture.
 */
export async function cropPicture(file: Blob): Promise<{ area: CropArea; size: PictureSize } | null | 'invalid'> {
  const url = URL.createObjectURL(file);
  const size = await readSize(url);
  // The cropper page is never pushed on this path, so `Revoking` cannot release the URL and it has
  // to be done here.
  if (size === null) {
    URL.revokeObjectURL(url);
    return 'invalid';
  }
  // Settles when the page closes, with the value given to `close`. From here on the URL belongs to
  // `Revoking`.
  const result = await App.navigatorKey.push<CropArea | null>({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () => <Revoking url={url} size={size} />,
  });
  // A route closed without a value may give undefined; it is folded into null so that callers see
  // one "no crop" answer.
  return result === null || result === undefined ? null : { area: result, size };
}
