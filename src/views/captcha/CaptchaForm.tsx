// The captcha dialog: the image with a refresh button, the answer field, send and cancel.
import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { decodeCaptcha } from '../../utils/form/captchaImage';
import { refreshCaptcha, type CaptchaFlow } from '../../utils/form/Captcha';
import { Tools } from '../../utils/Tools';
import { App } from '../../values/App';
import { APP_FONT_FAMILY } from '../../theme';
import { useCloseDialog } from '../dialogs';

const REFRESH_ICON =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';
const GREEN_30 = 'rgba(76, 175, 80, 0.3)';
const RED_30 = 'rgba(244, 67, 54, 0.3)';
const ERROR_RED = '#f44336';

/**
 * `captcha` is only the image to start with, while `type` and `ssid` go along with each refresh
 * request.
 */
export interface CaptchaFormProps {
  /** The captcha image as the service sent it: a Base64 data URI. */
  captcha: string;
  /** The flow: "formData" or "user". */
  type: CaptchaFlow;
  /** The flow's session id. */
  ssid: string;
}

/** A blob: URL of the data URI's image while the view shows it; null when it holds no image. */
function useImageUrl(dataUri: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const image = decodeCaptcha(dataUri);
    // Besides undecodable data, this covers environments without `createObjectURL`; both leave the
    // image area empty while the rest of the form works.
    if (image === null || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([image.bytes], { type: image.type }));
    setUrl(made);
    // Runs before the effect handles the next `dataUri` and on unmount, so each blob is released
    // once. It uses `made`, the URL of its own run, because the `url` state may have moved on.
    return () => URL.revokeObjectURL(made);
  }, [dataUri]);
  return url;
}

/** The content of the captcha dialog; closes its route with the typed answer, or with none. */
export function CaptchaForm({ captcha, type, ssid }: CaptchaFormProps): ReactElement {
  const close = useCloseDialog();
  // The prop counts for the first render only; from then on `refresh` alone changes the image.
  const [image, setImage] = useState(captcha);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const imageUrl = useImageUrl(image);
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: in React's strict mode an effect is run, cleaned up and run again,
    // and without this line the ref would stay false and `refresh` would drop its replies.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const hint = App.d.t('کد را وارد نمایید', 170);

  const send = () => {
    // Nothing is trimmed, so a single blank counts as an answer and only a truly empty field gives
    // the error.
    if (text !== '') close(text);
    else setError(hint);
  };

  const refresh = async () => {
    // Before the await, so the old answer is gone even when the request fails.
    setText('');
    const result = await refreshCaptcha(type, ssid);
    // The user may have closed the dialog while the request ran; a late reply must then neither
    // close anything nor raise the alert.
    if (!open.current) return;
    // A result that is neither `image` nor `refused` matches no branch: the old image stays and
    // the user can try again.
    if (result.kind === 'image') setImage(result.captcha);
    else if (result.kind === 'refused') {
      // Closes the captcha before the alert opens, so the close cannot hit the alert. The alert is
      // not awaited; its failure is only logged.
      close(null);
      Tools.showAlert(null, App.d.t('خطا', 13), App.d.t('لطفاً مجددا تلاش نمایید', 169)).catch((e: unknown) => console.error(e));
    }
  };

  return (
    <div data-testid="captcha-form" style={{ fontFamily: APP_FONT_FAMILY }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <div style={{ width: 100, height: 50, flex: '0 0 auto' }}>
          {imageUrl !== null ? (
            <img data-testid="captcha-image" src={imageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
          ) : null}
        </div>
        <button
          type="button"
          aria-label="refresh"
          data-testid="captcha-refresh"
          onClick={() => void refresh().catch((e: unknown) => console.error(e))}
          style={{ display: 'flex', padding: 8, border: 0, borderRadius: '50%', background: 'none', cursor: 'pointer' }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d={REFRESH_ICON} fill="rgba(0, 0, 0, 0.54)" />
          </svg>
        </button>
      </div>
      <input
        data-testid="captcha-input"
        value={text}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error !== null || undefined}
        inputMode="numeric"
        dir="ltr"
        autoComplete="off"
        onChange={(e) => {
          setText(e.target.value);
          // Drops the error at any change, even one that empties the field again; the next send
          // checks anew.
          setError(null);
        }}
        onKeyDown={(e) => {
          // The field is in no `<form>`, so Enter has to be handled here; it passes the same check
          // for an empty answer as the button.
          if (e.key === 'Enter') send();
        }}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          padding: '8px 0',
          border: 0,
          borderBottom: `1px solid ${error !== null ? ERROR_RED : 'rgba(0, 0, 0, 0.42)'}`,
          outline: 'none',
          background: 'transparent',
          fontFamily: APP_FONT_FAMILY,
          fontSize: 16,
        }}
      />
      {error !== null ? (
        <div role="alert" data-testid="captcha-error" style={{ color: ERROR_RED, fontSize: 14, marginTop: 4 }}>
          {error}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: 8, marginTop: 8 }}>
        <Button onClick={send} sx={{ bgcolor: GREEN_30, color: 'inherit', fontFamily: APP_FONT_FAMILY, '&:hover': { bgcolor: GREEN_30 } }}>
          {App.d.t('ارسال', 171)}
        </Button>
        <Button onClick={() => close(null)} sx={{ bgcolor: RED_30, color: 'inherit', fontFamily: APP_FONT_FAMILY, '&:hover': { bgcolor: RED_30 } }}>
          {App.d.t('انصراف', 9)}
        </Button>
      </div>
    </div>
  );
}

/** Opens the captcha dialog on the root navigator; completes with the typed answer, or null. */
export async function showCaptchaDialog(captcha: string, type: CaptchaFlow, ssid: string): Promise<string | null> {
  const result = await Tools.showAlert(null, App.d.t('ورود کد امنیتی', 168), <CaptchaForm captcha={captcha} type={type} ssid={ssid} />, null, false);
  // The route can also close without a string, as on cancel or a tap outside. Callers thus get
  // either a non-empty answer exactly as typed, such as ' 12a ', or null.
  return typeof result === 'string' && result !== '' ? result : null;
}
