// Types shared by the app's dialogs and routes and the modules that call them.
import type { AppNavigator } from '../../platform/navigator';

/** Where a dialog or snack bar is opened from: the nearest navigator; none means the root navigator. */
export type ViewContext = AppNavigator | null | undefined;

/** A button on a snack bar; its press counts as a user gesture. */
export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

/** What a page route carries: its name ("/" + page id) and the page argument. */
export interface RouteSettings {
  name?: string | null;
  argument?: unknown;
}
