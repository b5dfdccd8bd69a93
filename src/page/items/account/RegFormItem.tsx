// The registration form: the user name and, unless codes alone sign users in, the password twice.
// The page's registration action reaches `sendForm` through the page's registration-form key.
import { useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import type { AppNavigator } from '../../../platform/navigator/AppNavigator';
import type { Route } from '../../../platform/navigator/Route';
import { Captcha } from '../../../utils/form/Captcha';
import { hasPassword } from '../../../utils/user/account';
import { sendRegistration, type RegUi } from '../../../utils/user/regFlow';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import type { FormTextFieldItemHandle } from '../form/FormTextFieldItem';
import type { AccountStyle } from './accountStyle';
import { accountUi, fieldOf, SecretInput, UserNameInput } from './fields';
import type { AccountFormHandle } from './LoginFormItem';
import { loginRoutes } from './loginRoutes';
import { useVerifyType } from './useVerifyType';

export interface RegFormItemProps {
  itemParams: PageItemParams;
  style: AccountStyle;
  ref?: Ref<AccountFormHandle>;
}

/**
 * Passed to `PageItem` as the width; the column inside fills whatever it is given.
 */
const WRAP_WIDTH = 150;

/** Closes the registration route and the login route right under it together, before the sign-in. */
function closeRoutes(nav: AppNavigator, route: Route | null): void {
  // With no route, or one that has already been closed, nothing is removed, not even the login
  // page below.
  if (route === null || !route.isActive) return;
  const stack = nav.routes;
  // Picked before the removal, while the route still has its place in the stack. For [home, login,
  // registration] the index is 2 and `below` is login. If the route is first or not found, the
  // index is negative and `below` is undefined.
  const below = stack[stack.indexOf(route) - 1];
  nav.removeRoute(route);
  // Only a route that a mounted login form has registered is closed too; any other page below
  // stays open.
  if (below !== undefined && loginRoutes().has(below)) nav.removeRoute(below);
}

export function RegFormItem({ itemParams, style, ref }: RegFormItemProps): ReactElement {
  const { verifyType, generation } = useVerifyType();
  const username = useRef<FormTextFieldItemHandle>(null);
  const password = useRef<FormTextFieldItemHandle>(null);
  const rePassword = useRef<FormTextFieldItemHandle>(null);
  const route = useRoute();
  const nav = useNavigator();

  // Rebuilt after each render, so a send uses the current `verifyType`, route and navigator.
  useImperativeHandle(ref, () => ({
    sendForm: async () => {
      // Extends the common account callbacks with the captcha step, which registration needs as
      // well.
      const ui: RegUi = { ...accountUi(), captcha: (captcha, ssid) => Captcha.showCaptcha(captcha, 'user', ssid) };
      // Both password refs are null when the verify type has no password, because those fields are
      // not mounted then.
      const answer = await sendRegistration(
        { verifyType, username: fieldOf(username.current), password: fieldOf(password.current), rePassword: fieldOf(rePassword.current) },
        ui,
      );
      // A null answer means there is nothing to sign in with: the form stays open with its fields
      // as they are.
      if (answer === null) return;
      // Has to come before `setLogin`, so the account pages are already closed when the sign-in
      // takes effect.
      closeRoutes(nav ?? App.navigatorKey, route);
      App.d.setLogin(answer);
    },
  }));

  // The prefixes u, p and r keep the keys apart, and a new `generation` remounts all the fields
  // shown. Both password inputs sit under one condition, so they appear and disappear together.
  const view = (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', width: '100%' }}>
      <UserNameInput key={`u${generation}`} ref={username} verifyType={verifyType} style={style} />
      {hasPassword(verifyType) && (
        <>
          <SecretInput key={`p${generation}`} ref={password} style={style} label={App.d.t('رمز عبور', 96)} emptyError={App.d.t('رمز عبور را وارد کنید', 95)} />
          <SecretInput
            key={`r${generation}`}
            ref={rePassword}
            style={style}
            label={App.d.t('تکرار رمز عبور', 98)}
            emptyError={App.d.t('تکرار رمز عبور را وارد کنید', 89)}
          />
        </>
      )}
    </div>
  );
  return <PageItem itemParams={itemParams} child={view} width={WRAP_WIDTH} />;
}
