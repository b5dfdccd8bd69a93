import { App } from '../values/App';

/** A show or hide request for the full-screen busy overlay. */
export class MaskData {
  readonly show: boolean;
  constructor(show: boolean) {
    this.show = show;
    Object.freeze(this);
  }
}

export class Mask {
  static showMask(): void {
    App.d.mask.add(new MaskData(true));
  }

  static hideMask(): void {
    App.d.mask.add(new MaskData(false));
  }
}
