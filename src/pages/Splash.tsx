import { useEffect, useRef, useState } from 'react';
import { DatabaseOpenError } from '../platform/database';
import { Tools } from '../utils/Tools';
import { App } from '../values/App';
import { buildSettings, loadBuildSettings } from '../values/buildSettings';
import { MainPage } from './MainPage';
import { ThreeBounce } from './ThreeBounce';

/** What the loading sequence read of the configuration for the pages that follow. */
export interface SplashIds {
  splashPageId: number | null;
  splashTimeOut: number;
  introPageId: number | null;
  mainPageId: number | null;
  loginPageId: number | null;
}

export const OPEN_ELSEWHERE_TEXT = 'برنامه در زبانه‌ی دیگری باز است. آن را ببندید و دوباره امتحان کنید.';

let run: Promise<SplashIds> | null = null;
let loaded = false;

/** True once the loading sequence has read the bundle. */
export function splashLoaded(): boolean {
  return loaded;
}

/** The loading sequence; it runs once per process, however often the view builds. */
export function _init(): Promise<SplashIds> {
  run ??= (async () => {
    const d = App.d;
    await loadBuildSettings();
    document.title = buildSettings.appName;
    await d.init();
    await d.setMenuData();
    await d.setWpData();
    await d.extractFavs();
    await d.setFiles();
    // the root view's first probe ran before the bundle named the probe targets
    d.isConnected = await Tools.hasInternetAccess(null);
    loaded = true;
    const custom = d.shP.getInt('customMainPageId');
    return {
      splashPageId: Tools.getInt(d.getConfig('splashPage_id')),
      splashTimeOut: Tools.getInt(d.getConfig('splashTimeOut')) ?? 0,
      introPageId: Tools.getInt(d.getConfig('introPage_id')),
      mainPageId: custom ?? Tools.getInt(d.getConfig('mainPage_id')),
      loginPageId: Tools.getInt(d.getConfig('loginPage_id')),
    };
  })();
  return run;
}

/** Tests only. */
export function resetSplashForTests(): void {
  run = null;
  loaded = false;
}

function failureText(err: unknown): string {
  if (err instanceof DatabaseOpenError && err.reason === 'locked') return OPEN_ELSEWHERE_TEXT;
  return err instanceof Error ? err.message || err.name : String(err);
}

/** The home view: the loading view while the app loads; the stand-in main page with the reason if it cannot. */
export function Splash() {
  // the spinner is chosen when the view builds; a later change of the flag alone does not rebuild it
  const firstLaunch = useRef(App.d.isFirstLaunch).current;
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    _init().catch((err: unknown) => {
      console.error('error: ', err);
      if (live) setFailure(failureText(err));
    });
    return () => {
      live = false;
    };
  }, []);

  if (failure !== null) return <MainPage error={failure} />;
  return (
    <div
      data-testid="splash-loading"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {firstLaunch && <ThreeBounce size={32} />}
    </div>
  );
}
