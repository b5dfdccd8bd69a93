import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './styles.css';
import { MyApp } from './MyApp';
import { MyAudioHandler } from './services/audio/MyAudioHandler';
import { initAudioService } from './services/audio/audioService';
import { Var } from './utils/Var';
import { createAppRuntime } from './boot/createAppRuntime';
import { RuntimeProvider } from './views/RuntimeContext';

let root: Root | null = null;
let startup: Promise<void> | null = null;

/** Starts the app once per process: its runtime, data store, audio service, web view, system variables, root view. */
export function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  startup ??= (async () => {
    if (!container) throw new Error('no #root element to start in');
    const runtime = createAppRuntime();
    const d = runtime.d;
    // only the browser-test build carries the test handle; elsewhere this branch is dropped whole
    if (import.meta.env.MODE === 'e2e') (await import('./testing/testHandle')).installTestHandle();
    d.audioHandler = await initAudioService(() => new MyAudioHandler());
    await d.webviewInit();
    Var.initSystemVars();
    root = createRoot(container);
    root.render(
      <StrictMode>
        <RuntimeProvider runtime={runtime}>
          <MyApp />
        </RuntimeProvider>
      </StrictMode>,
    );
  })();
  return startup;
}

/** Removes the root view; its state shuts the data store down. */
export function shutDown(): void {
  root?.unmount();
  root = null;
}

if (!import.meta.env.VITEST) {
  main().catch((err: unknown) => console.error('error: ', err));
}
