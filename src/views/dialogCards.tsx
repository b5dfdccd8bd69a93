// The dialog cards and the snack bar, with the toolkit parts they need; loaded on first use (see
// `dialogCards` in ./dialogs), so that a first page without them does not download them.
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import { isValidElement, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { appTheme, emotionCache, type TextDirection } from '../theme';
import { App } from '../values/App';
import { dialogPaperSx, font, useCloseDialog, type AlertProps, type MessageQueue, type SnackBarEntry } from './dialogs';

/** Styles of MUI parts below follow the given direction, whatever the app's root has. */
function DirectionScope({ dir, children }: { dir: TextDirection; children: ReactNode }) {
  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

function isView(message: ReactNode): boolean {
  return message !== null && typeof message === 'object' && (isValidElement(message) || Array.isArray(message));
}

export function AlertDialogView({ dir, title, message, closeBtnText, showBtn }: AlertProps) {
  const close = useCloseDialog();
  const body = isView(message) ? (
    <div data-testid="alert-view" style={{ padding: '0 24px 20px' }}>
      {message}
    </div>
  ) : (
    <DialogContent data-testid="alert-scroll">
      <div style={{ ...font, whiteSpace: 'pre-wrap' }}>{message === null || message === undefined || typeof message === 'boolean' ? '' : String(message)}</div>
    </DialogContent>
  );
  return (
    <DirectionScope dir={dir}>
      <Paper
        dir={dir}
        elevation={24}
        data-testid="alert-dialog"
        sx={dialogPaperSx('28px')}
      >
        <DialogTitle component="h2" sx={font}>
          {title}
        </DialogTitle>
        {body}
        {showBtn ? (
          <DialogActions>
            <Button onClick={() => close()} sx={font}>
              {closeBtnText ?? App.d.t('باشه', 176)}
            </Button>
          </DialogActions>
        ) : null}
      </Paper>
    </DirectionScope>
  );
}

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

export function SnackBarView({ entry, queue }: { entry: SnackBarEntry; queue: MessageQueue<SnackBarEntry> }) {
  const [open, setOpen] = useState(true);
  const { action } = entry;
  const press = () => {
    try {
      action?.onPressed();
    } catch (e) {
      console.error('snack bar action failed', e);
    }
    setOpen(false);
  };
  return (
    <DirectionScope dir={entry.dir}>
      <Snackbar
        open={open}
        autoHideDuration={entry.durationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Only time closes it: neither a tap elsewhere nor Escape (which closes dialogs).
        onClose={(_e, reason) => {
          if (reason === 'timeout') setOpen(false);
        }}
        slotProps={{ transition: { onExited: () => queue.remove(entry.id) } }}
      >
        <SnackbarContent
          dir={entry.dir}
          data-testid="snack-bar"
          message={<span style={font}>{entry.text}</span>}
          action={
            action ? (
              <Button color="secondary" size="small" onClick={press} sx={font}>
                {action.label}
              </Button>
            ) : undefined
          }
          sx={font}
        />
      </Snackbar>
    </DirectionScope>
  );
}

