import { useEffect, useRef } from 'react';
import { App } from '../values/App';
import { ThreeBounce } from './ThreeBounce';

let started = false;

/** The loading sequence; it runs once per process, whatever the number of builds. */
async function _init(): Promise<void> {
  if (started) return;
  started = true;
  await App.d.init();
}

/** The home view: the loading view until the app's pages can be shown. */
export function Splash() {
  // the spinner is chosen when the view builds; a later change of the flag alone does not rebuild it
  const firstLaunch = useRef(App.d.isFirstLaunch).current;

  useEffect(() => {
    _init().catch((err: unknown) => console.error('error: ', err));
  }, []);

  return (
    <div
      data-testid="splash-loading"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {firstLaunch && <ThreeBounce size={32} />}
    </div>
  );
}
