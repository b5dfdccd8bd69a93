// The forgotten-password form: the user name alone. The page's forgotten-password action reaches
// `sendForm` through the page's forgotten-password-form key.
import { useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { Tools } from '../../../utils/Tools';
import { userNameField } from '../../../utils/user/account';
import { sendForget, type ForgetUi } from '../../../utils/user/forgetFlow';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { FormTextFieldItem, type FormTextFieldItemHandle } from '../form/FormTextFieldItem';
import type { AccountStyle } from './accountStyle';
import { FIELD_PARAMS, fieldOf } from './fields';
import type { AccountFormHandle } from './LoginFormItem';
import { useVerifyType } from './useVerifyType';

export interface ForgetFormItemProps {
  itemParams: PageItemParams;
  style: AccountStyle;
  ref?: Ref<AccountFormHandle>;
}

const WRAP_WIDTH = 150;

export function ForgetFormItem({ itemParams, style, ref }: ForgetFormItemProps): ReactElement {
  const { verifyType, generation } = useVerifyType();
  const username = useRef<FormTextFieldItemHandle>(null);

  useImperativeHandle(ref, () => ({
    sendForm: async () => {
      const ui: ForgetUi = {
        isConnected: () => Tools.isConnected(),
        alert: async (title, message) => void (await Tools.showAlert(App.navigatorKey, title, message)),
        verify: async (ssid, name, status) => (await import('./UserVerifyForm')).showUserVerify(ssid, name, status),
        reset: async (ssid, code) => (await import('./ResetPasswordForm')).showResetPassword(ssid, code),
        snack: (text) => Tools.showSnackBar(App.navigatorKey, text),
      };
      await sendForget(verifyType, fieldOf(username.current), ui);
    },
  }));

  const name = userNameField(verifyType);
  const view = (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', width: '100%' }}>
      <FormTextFieldItem
        key={`u${generation}`}
        ref={username}
        itemParams={FIELD_PARAMS}
        {...style}
        label={name.label}
        type={name.type}
        errorText={name.errorText}
        allowEmpty={false}
        emptyError={App.d.t('این فیلد نباید خالی باشد', 84)}
        checkErrorOnChange={false}
      />
    </div>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}
