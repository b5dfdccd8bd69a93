// App-wide dialogs without a page of their own: the update, change-log and simple message dialogs.
import type { AppNavigator } from '../../platform/navigator';

export async function showUpdateDialog(_description: string | null, _force: boolean, _market: string, _otherUrl: string | null): Promise<void> {}
export async function showLastChangesDialog(_navigator: AppNavigator): Promise<void> {}
export async function showSimpleDialog(_message: string, _title: string): Promise<void> {}
