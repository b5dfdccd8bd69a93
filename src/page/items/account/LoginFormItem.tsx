// The sign-in form: the user-name field by verifyType and, unless codes alone sign users in, the
// password. The page's login action reaches `sendForm` through the page's login-form key.
import { useEffect, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { hasPassword } from '../../../utils/user/account';
import { sendLogin, type AccountField, type AccountUi } from '../../../utils/user/loginFlow';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import type { FormTextFieldItemHandle } from '../form/FormTextFieldItem';
import type { AccountStyle } from './accountStyle';
import { accountUi, fieldOf, SecretInput, UserNameInput } from './fields';
import { loginRoutes } from './loginRoutes';
import { useVerifyType } from './useVerifyType';

/**
 * The registration and forgotten-password forms expose this same handle, so a change here affects
 * all three.
 */
export interface AccountFormHandle {
  sendForm(): Promise<void>;
}

export interface LoginFormItemProps {
  itemParams: PageItemParams;
  style: AccountStyle;
  ref?: Ref<AccountFormHandle>;
  /** The code dialog; the app's own by default. */
  verify?: AccountUi['verify'];
}

const WRAP_WIDTH = 150;

export function LoginFormItem(props: LoginFormItemProps): ReactElement {
  const { itemParams, style, ref, verify } = props;
  const { verifyType, generation } = useVerifyType();
  const username = useRef<FormTextFieldItemHandle>(null);
  const password = useRef<FormTextFieldItemHandle>(null);
  const route = useRoute();
  const nav = useNavigator();

  // Keeps this form's route in the shared set for as long as it is mounted. The registration form
  // looks there to decide whether the route under its own is a login page. The `void` drops the
  // boolean from `delete`, as a cleanup returns nothing.
  useEffect(() => {
    if (route === null) return;
    const routes = loginRoutes();
    routes.add(route);
    return () => void routes.delete(route);
  }, [route]);

  // The `closed` flag belongs to one subscription: a change of route or navigator unsubscribes and
  // starts again with a new flag.
  useEffect(() => {
    // only a sign-in made while this form is shown closes its page, and only its own page, once
    let closed = false;
    const sub = App.d.events.on(
      ['login'],
      () => {
        if (closed) return;
        // Set before anything is fired or removed, so a further 'login' event finds it already
        // true.
        closed = true;
        // Fired even when the form has no route, and before the page is removed.
        App.d.fireEvent('afterLogin');
        // A route that is no longer active is left alone. Outside a navigator context the app's
        // own navigator does the removal.
        if (route !== null && route.isActive) (nav ?? App.navigatorKey).removeRoute(route);
      },
      { replay: false },
    );
    return () => sub.unsubscribe();
  }, [route, nav]);

  // Rebuilt after each render, so a send uses the current `verifyType` and `verify`.
  useImperativeHandle(ref, () => ({
    sendForm: async () => {
      const ui = accountUi();
      if (verify !== undefined) ui.verify = verify;
      // When the verify type has no password the second field is not mounted, its ref is null, and
      // `fieldOf` receives null.
      const fields: { username: AccountField | null; password: AccountField | null } = {
        username: fieldOf(username.current),
        password: fieldOf(password.current),
      };
      await sendLogin({ verifyType, ...fields }, ui);
    },
  }));

  // The keys carry `generation`, so a new one remounts both fields. The password field is present
  // only for verify types that use it, in step with what `sendForm` reads.
  const view = (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', width: '100%' }}>
      <UserNameInput key={`u${generation}`} ref={username} verifyType={verifyType} style={style} />
      {hasPassword(verifyType) && (
        <SecretInput
          key={`p${generation}`}
          ref={password}
          style={style}
          label={App.d.t('رمز عبور', 96)}
          emptyError={App.d.t('رمز عبور را وارد کنید', 95)}
        />
      )}
    </div>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}
