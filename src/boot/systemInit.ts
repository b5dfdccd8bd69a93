import { setSystemUiOverlays, screenKeepOn } from '../utils/tools/systemBars';

/** Keeps the screen on and applies the default system bars; the splash runs it once. */
export async function init(): Promise<void> {
  await screenKeepOn(true);
  await setSystemUiOverlays();
}
