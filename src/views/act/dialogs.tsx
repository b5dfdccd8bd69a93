// App-wide dialogs without a page of their own: the update, change-log and simple message dialogs.
import type { AppNavigator } from '../../platform/navigator';
import { Tools } from '../../utils/Tools';
import type { TextDialogButton } from '../dialogCards';
import { dialogCards } from '../dialogs';
import { App } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { CHANGE_LOG } from '../../values/changeLog';
import { DefMarket, withPackage } from '../../action/dispatch/markets';
import { Act } from '../../action/Act';

export const CHANGE_LOG_TITLE = 'تغییرات این نسخه:';
export const CHANGE_LOG_BUTTON = 'متوجه شدم';

export type { TextDialogButton, TextDialogProps } from '../dialogCards';

/** Shows the common dialog in the app's text direction; completes with the result it closed with. */
export async function showTextDialog(
  context: AppNavigator | null,
  title: string,
  message: string,
  buttons: readonly TextDialogButton[],
  dismissible = true,
): Promise<unknown> {
  const { TextDialog } = dialogCards.loaded ?? (await dialogCards.load());
  const view = <TextDialog title={title} message={message} buttons={buttons} dir={App.d.getTextDirection()} />;
  return Tools.showMyDialog(context, view, dismissible);
}

/** Opens the newer version: the other address in an external application, or the market's details page. */
async function openUpdate(market: string, otherUrl: string | null): Promise<void> {
  if (market === 'url') {
    await Act.openLink(otherUrl ?? '', { inner: false });
    return;
  }
  const m = DefMarket.list.get(market);
  if (m === undefined) return;
  const uri = withPackage(m.detailsUri, buildSettings.packageName);
  await Act.marketIntent('ACTION_VIEW', m.package, m.webUrl, uri);
}

/**
 * Invites the user to install a newer version. Completes when the dialog closed; a forced update
 * then asks the app to close, however the dialog was closed.
 */
export async function showUpdateDialog(description: string | null, force: boolean, market: string, otherUrl: string | null): Promise<void> {
  const d = App.d;
  await showTextDialog(App.navigatorKey, d.t('بروز رسانی', 30), description ? description : d.t('نسخه جدیدی منتشر شده و آماده دریافت است.', 31), [
    {
      label: d.t('دریافت نسخه جدید', 32),
      onPress: async (close) => {
        try {
          await openUpdate(market, otherUrl);
        } finally {
          close();
        }
      },
    },
    { label: d.t('لغو', 16) },
  ]);
  if (force) Act.exitApp();
}

/** The change-log dialog of this build; completes when it closes. */
export async function showLastChangesDialog(navigator: AppNavigator): Promise<void> {
  await showTextDialog(navigator, CHANGE_LOG_TITLE, CHANGE_LOG, [{ label: CHANGE_LOG_BUTTON }]);
}

/** A plain message with a title and the alert's default button, on the root navigator. */
export async function showSimpleDialog(message: string, title: string): Promise<void> {
  await Tools.showAlert(App.navigatorKey, title, message);
}
