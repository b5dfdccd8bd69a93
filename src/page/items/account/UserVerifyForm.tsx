// The code dialog: four digit cells, the resend button with its wait, and the check on the fourth digit.
import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type ClipboardEvent, type ReactElement } from 'react';
import { Tools } from '../../../utils/Tools';
import { checkCode, CODE_LENGTH, RESEND_WAIT_SECONDS, resendCode, resendLabel } from '../../../utils/user/verifyCode';
import { App } from '../../../values/App';
import { APP_FONT_FAMILY } from '../../../theme';
import { useCloseDialog } from '../../../views/dialogs';
import { CodeCell } from './CodeCell';

export interface UserVerifyFormProps {
  ssid: string;
  username: string;
  /** "mobile" or "email"; only "mobile" offers the resend. */
  status: string;
}

/**
 * Converts to English digits first and then drops the rest, because \D removes everything but 0-9.
 * When the conversion gives null the text is filtered as it came. "12 a3" gives "123".
 */
const digitsOf = (text: string) => (Tools.getEnNumber(text) ?? text).replace(/\D/g, '');

/**
 * Starts the alert without waiting for it; a failing alert ends in the console instead of as an
 * unhandled rejection.
 */
function showError(message: string): void {
  Tools.showAlert(null, App.d.t('خطا', 13), message).catch((e: unknown) => console.error(e));
}

/**
 * The whole entry is held as one string and the cells show its characters by index, so it cannot
 * have a gap. Typing and pasting both end in enter, which stores the digits, moves the focus and
 * sends a full code.
 */
export function UserVerifyForm({ ssid, username, status }: UserVerifyFormProps): ReactElement {
  const close = useCloseDialog();
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(RESEND_WAIT_SECONDS);
  const [resent, setResent] = useState(false);
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  // Tells the awaits in send and resend whether the dialog is still there when their answer comes;
  // a ref gives them the present value, not the one of the render they began in.
  const open = useRef(true);

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    // Set again here because the cleanup leaves false, and React may run an effect, its cleanup
    // and the effect again on the same component.
    open.current = true;
    timer.current = setInterval(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => {
      open.current = false;
      if (timer.current !== null) clearInterval(timer.current);
    };
  }, []);
  useEffect(() => {
    // Ends the ticking at zero; the button is enabled from then on.
    if (countdown === 0 && timer.current !== null) clearInterval(timer.current);
  }, [countdown]);

  const send = async (entered: string) => {
    const outcome = await checkCode(ssid, entered);
    if (outcome.kind === 'done') {
      if (open.current) close(outcome.answer);
      return;
    }
    if (outcome.kind === 'closed') {
      if (open.current) close(null);
    } else if (outcome.clear && open.current) {
      // A refused code that must be typed again empties the cells and returns to the first one;
      // otherwise the digits stay.
      setCode('');
      cells.current[0]?.focus();
    }
    showError(outcome.alert);
  };

  const enter = (text: string) => {
    const next = digitsOf(text).slice(0, CODE_LENGTH);
    setCode(next);
    // The next free cell gets the focus: two digits focus index 2, while a full code stays on the
    // last cell instead of running past it.
    cells.current[Math.min(next.length, CODE_LENGTH - 1)]?.focus();
    // Sends next, not code, since the state still holds the old text until the next render.
    if (next.length === CODE_LENGTH) void send(next);
  };

  const typed = (index: number, value: string) => {
    // A filled cell reports its old digit together with the new one, so the last digit counts:
    // "47" gives 7.
    const digit = digitsOf(value).slice(-1);
    if (digit === '') {
      // a cleared cell takes the digits after it away as well
      setCode(code.slice(0, index));
      return;
    }
    // Digits after the cell are dropped: with "1234", a 9 typed at index 1 leaves "19".
    enter(code.slice(0, index) + digit);
  };

  const pasted = (e: ClipboardEvent<HTMLInputElement>) => {
    // Without this the browser would also insert the text into the one cell and report it through
    // onText.
    e.preventDefault();
    enter(e.clipboardData.getData('text'));
  };

  const resend = async () => {
    // Set before the request, so the button goes at once and cannot be pressed twice.
    setResent(true);
    const result = await resendCode(ssid);
    if (result.close && open.current) close(null);
    if (result.alert !== null) showError(result.alert);
  };

  return (
    <div data-testid="user-verify-form" style={{ fontFamily: APP_FONT_FAMILY }}>
      <div style={{ fontSize: 16 }}>{App.d.t('کد ارسال شده به %s را وارد نمایید:', 123, [username])}</div>
      <div dir="ltr" style={{ display: 'flex', justifyContent: 'space-between', gap: 15, width: 240, margin: '16px auto' }}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <CodeCell
            key={i}
            index={i}
            digit={code[i] ?? ''}
            framed={i <= code.length}
            inputRef={(el) => {
              cells.current[i] = el;
            }}
            onText={(value) => typed(i, value)}
            onPaste={pasted}
          />
        ))}
      </div>
      {status === 'mobile' && !resent ? (
        <div style={{ marginTop: 8 }}>
          <Button disabled={countdown > 0} onClick={() => void resend()} sx={{ fontFamily: APP_FONT_FAMILY }}>
            {resendLabel(countdown)}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/** Opens the code dialog; completes with the confirmed answer (verifyCode added), or null. */
export async function showUserVerify(ssid: string, username: string, status: string): Promise<Record<string, unknown> | null> {
  const result = await Tools.showAlert(null, App.d.t('ورود کد تأیید', 122), <UserVerifyForm ssid={ssid} username={username} status={status} />, null, false);
  // Anything but a plain object, such as an array or a text, counts as a dialog closed without an
  // answer.
  return result !== null && typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>) : null;
}
