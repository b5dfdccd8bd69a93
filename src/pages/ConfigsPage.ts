import { App } from '../values/App';

/** Text-size types 1 to 4 by switch position, with the factor each stores in the preference textScale. */
export const TEXT_SCALE_FACTORS: readonly number[] = [1.0, 0.8, 1.6, 2.2];

/** The settings page: the user's choice of text size. */
export class ConfigsPage {
  /** The stored text size as its type 1 to 4; any factor that is not one of the four, or none, is 1. */
  static getCurrentTextScaleType(): number {
    const shP = App.d.shP;
    const factor = shP.isReady ? (shP.getDouble('textScale', 1.0) ?? 1.0) : 1.0;
    const at = TEXT_SCALE_FACTORS.indexOf(factor);
    return at < 0 ? 1 : at + 1;
  }
}
