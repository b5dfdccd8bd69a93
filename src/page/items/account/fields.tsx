// The text fields of the account forms as the account flows see them, the user-name field they
// share, and the dialogs they hand the flows.
import type { ReactElement, Ref } from 'react';
import { Tools } from '../../../utils/Tools';
import { userNameField, type AccountField, type AccountUi } from '../../../utils/user/account';
import { App } from '../../../values/App';
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import { FormTextFieldItem, type FormTextFieldItemHandle } from '../form/FormTextFieldItem';
import type { AccountStyle } from './accountStyle';

/** Full width, height from the content. */
export const FIELD_PARAMS = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
  standalone: true,
});

export function fieldOf(handle: FormTextFieldItemHandle | null): AccountField | null {
  if (handle === null) return null;
  return {
    check: () => {
      handle.checkError();
      return !handle.hasError;
    },
    text: () => handle.getValue(),
    setError: (error) => handle.setError(error),
  };
}

/** The user-name field by verifyType: a mobile number, an e-mail address, or either. */
export function UserNameInput({ verifyType, style, ref }: { verifyType: number | null; style: AccountStyle; ref: Ref<FormTextFieldItemHandle> }): ReactElement {
  const name = userNameField(verifyType);
  return (
    <FormTextFieldItem
      ref={ref}
      itemParams={FIELD_PARAMS}
      {...style}
      label={name.label}
      type={name.type}
      errorText={name.errorText}
      allowEmpty={false}
      emptyError={App.d.t('این فیلد نباید خالی باشد', 84)}
      checkErrorOnChange={false}
    />
  );
}

/** A password field of the sign-in and registration forms, set off by a gap of 8. */
export function SecretInput(props: { style: AccountStyle; label: string; emptyError: string; ref: Ref<FormTextFieldItemHandle> }): ReactElement {
  const { style, label, emptyError, ref } = props;
  return (
    <div style={{ padding: 8 }}>
      <FormTextFieldItem ref={ref} itemParams={FIELD_PARAMS} {...style} label={label} emptyError={emptyError} obscureText allowEmpty={false} />
    </div>
  );
}

/** The app's own alert and code dialog; the code dialog loads on its first use. */
export function accountUi(): AccountUi {
  return {
    isConnected: () => Tools.isConnected(),
    alert: async (title, message) => void (await Tools.showAlert(App.navigatorKey, title, message)),
    verify: async (ssid, name, status) => (await import('./UserVerifyForm')).showUserVerify(ssid, name, status),
  };
}
