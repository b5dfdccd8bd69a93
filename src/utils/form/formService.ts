// The builder's form service, "v1/form": the token request and the data, each under the busy overlay.
import { App } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { clientBaseUrl } from '../data/client';
import type { MyResponse } from '../http/types';
import { Mask } from '../Mask';
import { Requester } from '../Requester';

export const FORM_PATH = 'v1/form';

/** Runs one request with the busy overlay shown; the overlay goes whatever the request does. */
export async function underMask<T>(request: () => Promise<T>): Promise<T> {
  Mask.showMask();
  try {
    return await request();
  } finally {
    Mask.hideMask();
  }
}

function post(params: Record<string, unknown>): Promise<MyResponse> {
  return Requester.request(clientBaseUrl() + FORM_PATH, { params });
}

/** Step 1: opens a session for the form's data. Signed out, the token is the bare key and userId "null". */
export function requestToken(formId: number): Promise<MyResponse> {
  const d = App.d;
  const userId = d.userId;
  // read at each send: a sign-in or sign-out since the page was built counts
  const token = d.shP.isReady ? d.shP.getString('token') : d.token;
  return underMask(() =>
    post({
      method: 'getToken',
      token: token ?? null,
      userId: userId === null ? 'null' : String(userId),
      appId: buildSettings.appKey,
      formId: String(formId),
    }),
  );
}

/** Step 2: the data, named by the session, with the captcha answer ("0000" when none was asked for). */
export function sendData(formId: number, ssid: string, captcha: string, data: string): Promise<MyResponse> {
  return underMask(() =>
    post({
      method: 'add',
      SSID: ssid,
      captcha,
      data,
      appId: buildSettings.appKey,
      formId: String(formId),
    }),
  );
}

/** A new captcha image for a form's session; neither the app key nor the session token goes with it. */
export function renewFormCaptcha(ssid: string): Promise<MyResponse> {
  return post({ method: 'getToken', SSID: ssid });
}
