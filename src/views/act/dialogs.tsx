// App-wide dialogs without a page of their own: the update, change-log and simple message dialogs.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useRef, type ReactElement } from 'react';
import type { AppNavigator } from '../../platform/navigator';
import { Tools } from '../../utils/Tools';
import { dialogPaperSx, useCloseDialog } from '../dialogs';
import { App } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { CHANGE_LOG } from '../../values/changeLog';
import { DefMarket, withPackage } from '../../action/dispatch/markets';
import { Act } from '../../action/Act';

export const CHANGE_LOG_TITLE = 'تغییرات این نسخه:';
export const CHANGE_LOG_BUTTON = 'متوجه شدم';

export interface TextDialogButton {
  label: string;
  /**
   * Runs on a tap, with the function that closes the dialog; without it the tap closes the dialog.
   * While a returned promise is pending, the buttons do nothing.
   */
  onPress?: (close: () => void) => void | Promise<void>;
  /** The dialog's result when the button closes it without `onPress`. */
  result?: unknown;
}

export interface TextDialogProps {
  title: string;
  message: string;
  buttons: readonly TextDialogButton[];
  dir: 'rtl' | 'ltr';
}

/** The common dialog: a title, a scrolling message and text buttons on a white card with rounded corners. */
export function TextDialog({ title, message, buttons, dir }: TextDialogProps): ReactElement {
  const close = useCloseDialog();
  const busy = useRef(false);
  const press = (b: TextDialogButton): void => {
    if (busy.current) return;
    if (!b.onPress) {
      close(b.result);
      return;
    }
    const done = (): void => close();
    let pending: void | Promise<void>;
    try {
      // called at once, inside the tap, so that what it opens still counts as the user's gesture
      pending = b.onPress(done);
    } catch (e) {
      console.error('dialog button failed', e);
      return;
    }
    if (pending instanceof Promise) {
      busy.current = true;
      pending
        .catch((e: unknown) => console.error('dialog button failed', e))
        .finally(() => {
          busy.current = false;
        });
    }
  };
  return (
    <Paper
      dir={dir}
      elevation={24}
      data-testid="text-dialog"
      sx={dialogPaperSx('8px', '#fff')}
    >
      <DialogTitle component="h2">{title}</DialogTitle>
      <DialogContent>
        <div style={{ whiteSpace: 'pre-wrap' }}>{message}</div>
      </DialogContent>
      <DialogActions>
        {buttons.map((b, i) => (
          <Button key={i} variant="text" onClick={() => press(b)}>
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </Paper>
  );
}

/** Shows the common dialog in the app's text direction; completes with the result it closed with. */
export function showTextDialog(
  context: AppNavigator | null,
  title: string,
  message: string,
  buttons: readonly TextDialogButton[],
  dismissible = true,
): Promise<unknown> {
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
