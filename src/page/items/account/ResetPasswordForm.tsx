// The reset dialog: the new password twice, then the reset call with the confirmed code.
import Button from '@mui/material/Button';
import { useRef, useState, type ReactElement } from 'react';
import { Tools } from '../../../utils/Tools';
import { enDigits } from '../../../utils/user/account';
import { resetPassword } from '../../../utils/user/forgetFlow';
import { App } from '../../../values/App';
import { APP_FONT_FAMILY } from '../../../theme';
import { ThreeBounce } from '../../../pages/ThreeBounce';
import { useCloseDialog } from '../../../views/dialogs';
import { FormTextFieldItem, type FormTextFieldItemHandle } from '../form/FormTextFieldItem';
import { FIELD_PARAMS } from './fields';

/**
 * Each button uses its colour both at rest and on hover, so it looks the same under the pointer.
 */
const GREEN_30 = 'rgba(76, 175, 80, 0.3)';
const RED_30 = 'rgba(244, 67, 54, 0.3)';

export interface ResetPasswordFormProps {
  ssid: string;
  verifyCode: string;
}

/**
 * Returns the alert's promise, so callers can wait for it before going on.
 */
const alertError = (message: string) => Tools.showAlert(App.navigatorKey, App.d.t('خطا', 13), message);

/**
 * Moves between two states: the buttons while editing and the spinner while the reset call runs.
 * It closes with true after a successful reset and with null on cancel.
 */
export function ResetPasswordForm({ ssid, verifyCode }: ResetPasswordFormProps): ReactElement {
  const close = useCloseDialog();
  const password = useRef<FormTextFieldItemHandle>(null);
  const repeat = useRef<FormTextFieldItemHandle>(null);
  const [sending, setSending] = useState(false);

  const send = async () => {
    const p = password.current;
    const r = repeat.current;
    // The refs are null while the fields are not mounted, and then there is nothing to send.
    if (p === null || r === null) return;
    // Both fields are checked before either result is used, so two faulty fields show their errors
    // together.
    p.checkError();
    r.checkError();
    // Both values go through the same digit conversion before they are compared, and the converted
    // password is the one sent. A null result counts as empty.
    const pass = enDigits(p.getValue()) ?? '';
    const again = enDigits(r.getValue()) ?? '';
    if (p.hasError || r.hasError) return;
    // For '12345' and '12346' only the repeat field gets the error. That field has no minimum
    // length of its own, as it must equal the first, which has one.
    if (pass !== '' && again !== '' && pass !== again) {
      r.setError(App.d.t('رمزها یکسان نیستند', 92));
      return;
    }
    // Checked before the spinner appears, so without a connection the buttons stay in place and
    // the typed passwords remain.
    if (!(await Tools.isConnected())) {
      await alertError(App.d.t('اتصال اینترنت را چک کنید', 93));
      return;
    }
    // Replaces the buttons with the spinner, so a second submit cannot be started from them during
    // the call.
    setSending(true);
    try {
      const outcome = await resetPassword(ssid, verifyCode, pass);
      if (outcome.kind === 'done') close(true);
      // a refusal says why and leaves the dialog open for another try
      else await alertError(outcome.message);
    } finally {
      // Runs after success, refusal and a thrown error alike, so the buttons come back if the
      // dialog is still open.
      setSending(false);
    }
  };

  return (
    <div data-testid="reset-password-form" style={{ fontFamily: APP_FONT_FAMILY }}>
      <FormTextFieldItem
        ref={password}
        itemParams={FIELD_PARAMS}
        label={App.d.t('رمز جدید', 88)}
        emptyError={App.d.t('رمز عبور جدید را وارد کنید', 87)}
        minLength={5}
        minLengthError={App.d.t('رمز باید حداقل 5 حرفی باشد', 86)}
        obscureText
        allowEmpty={false}
        showCadre={false}
      />
      <div style={{ padding: 8 }} />
      <FormTextFieldItem
        ref={repeat}
        itemParams={FIELD_PARAMS}
        label={App.d.t('تکرار رمز جدید', 90)}
        emptyError={App.d.t('تکرار رمز را وارد کنید', 89)}
        obscureText
        allowEmpty={false}
        showCadre={false}
      />
      <div style={{ padding: 16 }} />
      {sending ? (
        <div data-testid="reset-sending" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 36 }}>
          <ThreeBounce size={12} color="rgba(0, 0, 0, 0.45)" />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Button onClick={() => void send()} sx={{ bgcolor: GREEN_30, color: 'inherit', fontFamily: APP_FONT_FAMILY, '&:hover': { bgcolor: GREEN_30 } }}>
            {App.d.t('ثبت تغییر', 91)}
          </Button>
          <Button onClick={() => close(null)} sx={{ bgcolor: RED_30, color: 'inherit', fontFamily: APP_FONT_FAMILY, '&:hover': { bgcolor: RED_30 } }}>
            {App.d.t('انصراف', 9)}
          </Button>
        </div>
      )}
    </div>
  );
}

/** Opens the reset dialog: true when the new password was taken, null when it was left. */
export async function showResetPassword(ssid: string, verifyCode: string): Promise<boolean | null> {
  // Waits for the value the form closes with, which is true from a finished reset or null from the
  // cancel button.
  const result = await Tools.showAlert(null, App.d.t('ثبت رمز جدید', 85), <ResetPasswordForm ssid={ssid} verifyCode={verifyCode} />, null, false);
  // Any result other than true becomes null, so callers have two cases to handle.
  return result === true ? true : null;
}
