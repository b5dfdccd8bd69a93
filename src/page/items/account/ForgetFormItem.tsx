// The forgotten-password form: the user name alone. The page's forgotten-password action reaches
// `sendForm` through the page's forgotten-password-form key.
import { useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { Tools } from '../../../utils/Tools';
import { sendForget, type ForgetUi } from '../../../utils/user/forgetFlow';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import type { FormTextFieldItemHandle } from '../form/FormTextFieldItem';
import type { AccountStyle } from './accountStyle';
import { accountUi, fieldOf, UserNameInput } from './fields';
import type { AccountFormHandle } from './LoginFormItem';
import { useVerifyType } from './useVerifyType';

export interface ForgetFormItemProps {
  itemParams: PageItemParams;
  style: AccountStyle;
  ref?: Ref<AccountFormHandle>;
}

/**
 * Passed to `PageItem` as the width; the column inside fills whatever it is given.
 */
const WRAP_WIDTH = 150;

export function ForgetFormItem({ itemParams, style, ref }: ForgetFormItemProps): ReactElement {
  const { verifyType, generation } = useVerifyType();
  const username = useRef<FormTextFieldItemHandle>(null);

  // Without a dependency list the handle is rebuilt after each render, so `sendForm` uses the
  // latest `verifyType`. With a list that missed it, a configuration change would leave the old
  // type in use.
  useImperativeHandle(ref, () => ({
    sendForm: async () => {
      const ui: ForgetUi = {
        ...accountUi(),
        // The reset dialog's module is loaded only when this step is reached, not together with
        // the form.
        reset: async (ssid, code) => (await import('./ResetPasswordForm')).showResetPassword(ssid, code),
        snack: (text) => Tools.showSnackBar(App.navigatorKey, text),
      };
      // The field is read through its ref at the time of sending, so the form keeps no copy of the
      // text.
      await sendForget(verifyType, fieldOf(username.current), ui);
    },
  }));

  // A new `generation` changes the key, and React then mounts a fresh field in place of the old
  // one.
  const view = (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', width: '100%' }}>
      <UserNameInput key={`u${generation}`} ref={username} verifyType={verifyType} style={style} />
    </div>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}
