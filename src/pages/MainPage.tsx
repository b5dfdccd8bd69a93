import { red } from '@mui/material/colors';
import AndroidIcon from './AndroidIcon';

/** The stand-in main page: shown when the main page cannot be found or the app could not load. */
export function MainPage({ error }: { error?: string | null }) {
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
      }}
    >
      <AndroidIcon size={96} />
      {error ? (
        <div role="alert" dir="auto" style={{ maxWidth: 480, fontSize: 14, lineHeight: 1.6, wordBreak: 'break-word', whiteSpace: 'pre-line' }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
