/** Runs author scripts in the embedded engine, which is loaded with the first script. */
export class JsBridge {
  /** Stops the script runtime; until a script has run there is none to stop. */
  static dispose(): void {}
}
