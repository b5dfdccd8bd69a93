/**
 * The page-password page's shared state. The page itself (entry, remembering, unlocking) is not
 * built yet: nothing is remembered, so a locked page opens only once it is in `openList`.
 */
export class PasswordPage {
  /** Page ids unlocked in this run of the app. */
  static readonly openList = new Set<number>();

  /** True when the password remembered for the page matches `password`. */
  static isRemembered(_pageId: number, _password: string): boolean {
    return false;
  }
}
