import { red } from '@mui/material/colors';
import AndroidIcon from './AndroidIcon';
import { screenButtonStyle, SCREEN_FONT_FAMILY } from './screenStyle';

export const RETRY_TEXT = 'تلاش دوباره';
const RETRY_STYLE = screenButtonStyle('#fff', red[900]);
/** What the stand-in main page says when it is given no reason. */
export const MAIN_PAGE_MISSING_TEXT = 'صفحه‌ی اصلی برنامه پیدا نشد.';

/**
 * The stand-in main page: shown when the main page cannot be found or the app could not load. With `onRetry`
 * (a failed start) it offers to start again.
 */
export function MainPage({ error, onRetry }: { error?: string | null; onRetry?: (() => void) | null }) {
  const text = error ?? MAIN_PAGE_MISSING_TEXT;
  return (
    <div
      data-testid="fallback-main-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: red[900],
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: '#fff',
        padding: 24,
        textAlign: 'center',
        fontFamily: SCREEN_FONT_FAMILY,
      }}
    >
      <AndroidIcon size={96} />
      <div role="alert" dir="auto" style={{ maxWidth: 480, fontSize: 14, lineHeight: 1.6, wordBreak: 'break-word', whiteSpace: 'pre-line' }}>
        {text}
      </div>
      {onRetry ? (
        <button type="button" data-testid="start-retry" style={RETRY_STYLE} onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      ) : null}
    </div>
  );
}
