import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './styles.css';
import { MyApp } from './MyApp';
import { MyAudioHandler } from './page/items/media/MyAudioHandler';
import { initAudioService } from './platform/audioService';
import { installTestHandle } from './platform/testHandle';
import { Tools } from './utils/Tools';
import { Var } from './utils/Var';
import { App } from './values/App';

let root: Root | null = null;
let startup: Promise<void> | null = null;

/** Starts the app once per process: data store, audio service, web view, system variables, root view. */
export function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  startup ??= (async () => {
    if (!container) throw new Error('no #root element to start in');
    const d = App.d;
    installTestHandle();
    d.audioHandler = await initAudioService(() => new MyAudioHandler());
    await d.webviewInit();
    Var.initSystemVars();
    root = createRoot(container);
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  })();
  return startup;
}

/** Keeps the screen on and applies the default system bars; the splash runs it once. */
export async function init(): Promise<void> {
  await Tools.screenKeepOn(true);
  await Tools.setSystemUiOverlays();
}

/** Removes the root view; its state shuts the data store down. */
export function shutDown(): void {
  root?.unmount();
  root = null;
}

if (!import.meta.env.VITEST) {
  main().catch((err: unknown) => console.error('error: ', err));
}
