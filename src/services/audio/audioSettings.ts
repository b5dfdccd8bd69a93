import { App } from '../../values/App';

const SPEED_KEY = 'audioPlayerSpeed';
const REPEAT_KEY = 'audioPlayerRepeat';

interface SpeedControl {
  setSpeed(speed: number): unknown;
}

function speedControl(): SpeedControl | null {
  let handler: unknown;
  try {
    handler = App.d.audioHandler;
  } catch {
    return null; // not started yet
  }
  const control = handler as Partial<SpeedControl> | null;
  return typeof control?.setSpeed === 'function' ? (control as SpeedControl) : null;
}

/** The app-wide audio settings that audio items share; the player itself follows them. */
export class AudioItem {
  /** Sets the playback speed, keeps it for the next start and tells the audio items when it changed. */
  static async setAudioSpeed(speed: number): Promise<void> {
    await speedControl()?.setSpeed(speed);
    const shP = App.d.shP;
    const old = shP.getDouble(SPEED_KEY, 1.0);
    shP.setDouble(SPEED_KEY, speed);
    if (old !== speed) App.d.fireEvent('changeAudioSpeed', speed);
  }

  /** Keeps the repeat mode and tells the audio items when it changed. */
  static async setAudioRepeat(mode: number): Promise<void> {
    const shP = App.d.shP;
    const old = shP.getInt(REPEAT_KEY, 0);
    shP.setInt(REPEAT_KEY, mode);
    if (old !== mode) App.d.fireEvent('changeAudioRepeat', mode);
  }
}
