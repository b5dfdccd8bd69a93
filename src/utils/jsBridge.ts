import type { MyPageState } from '../page/MyPage';
import type { JsonMap } from './var/json';

/** Runs author scripts in the embedded engine, which is loaded with the first script. */
export class JsBridge {
  /** Stops the script runtime; until a script has run there is none to stop. */
  static dispose(): void {}

  /**
   * Runs a script for a page; `actions` are the action elements the script may run by name.
   * The engine is not there yet: the script does not run.
   */
  static async run(_actions: JsonMap, _code: string, _state: MyPageState | null): Promise<void> {
    console.warn('scripts come later');
  }
}
