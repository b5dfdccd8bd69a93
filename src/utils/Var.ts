/** The app-wide variable store. */
export class Var {
  private static systemStarted = false;

  /** Creates the sys.* variables and starts their updater; once per process. */
  static initSystemVars(): void {
    if (Var.systemStarted) return;
    Var.systemStarted = true;
  }
}
