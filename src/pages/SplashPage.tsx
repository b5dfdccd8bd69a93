import { ThreeBounce } from './ThreeBounce';

/** The stand-in splash page: a black screen with the white spinner. */
export function SplashPage() {
  return (
    <div
      data-testid="splash-page"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ThreeBounce size={32} />
    </div>
  );
}
