// Links, dialler, mail, SMS, intents, sharing, the clipboard and the app markets.
import { Api, type ApiResult } from '../../Api';
import type { MyPageState } from '../../page/MyPage';
import { TextParams } from '../../page/TextParams';
import { WebNativeTransport, getNativeTransport } from '../../platform/native';
import { launchUrl, offerOnNextTap, userGestureLapsed } from '../../platform/urlLauncher';
import { encodeUrlPathValue, encodeUrlValue, isLeavingUrlAllowed } from '../../platform/urlPolicy';
import { Tools } from '../../utils/Tools';
import { App } from '../../values/App';
import { Act } from '../../action/Act';
import type { AndroidIntent, OpenLinkOptions } from '../../action/ActionContext';

export type { AndroidIntent, OpenLinkOptions };

const SHARE_ON_TAP_TEXT = 'برای اشتراک‌گذاری، دکمه را بزنید';
const SHARE_ON_TAP_LABEL = 'اشتراک‌گذاری';
const COPY_ON_TAP_TEXT = 'برای کپی، دکمه را بزنید';
const COPY_ON_TAP_LABEL = 'کپی';

/**
 * The URL with every placeholder replaced by its variable's display text, each value encoded for
 * the part of the URL it lands in, so that a value can neither end a query parameter nor move the
 * host.
 */
export function fillUrlPlaceholders(url: string, state?: MyPageState | null): string {
  const pattern = new RegExp(TextParams.variablePlaceholderPattern.source, 'g');
  let out = '';
  let last = 0;
  for (const m of url.matchAll(pattern)) {
    out += url.slice(last, m.index);
    out += encodeUrlValue(TextParams.interpolateVariablePlaceholders(m[0], { state }), out);
    last = m.index + m[0].length;
  }
  return out + url.slice(last);
}

function schemeOf(url: string): string {
  const m = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url);
  return m ? m[1] : 'no scheme';
}

/** Launches without making the caller wait; a failure is only logged. */
function launchLater(url: string): void {
  launchUrl(url, 'external').catch((e: unknown) => console.warn('could not open a link', e));
}

export async function openLink(url: string, options: OpenLinkOptions = {}): Promise<void> {
  const target = options.outside ? url : fillUrlPlaceholders(url, options.state ?? null);
  if (!isLeavingUrlAllowed(target)) {
    // only the scheme: the address may carry the user's data
    console.warn(`link refused (${schemeOf(target)})`);
    return;
  }
  if (options.useCustomTab) {
    // A browser tab stands in for the custom tab; its colours do not apply.
    try {
      if (!(await launchUrl(target, 'tab'))) console.log('custom tab not opened');
    } catch (e) {
      console.log('custom tab failed', e);
    }
    return;
  }
  if (options.inner) {
    // its own chunk, loaded on first use
    const { openWebPage } = await import('../../pages/WebPage');
    // the link action does not wait for the page to close
    openWebPage({
      url: target,
      openExternalUrlInBrowser: options.openExternalUrlInBrowser === true,
      micPermission: options.micPermission === true,
      cameraPermission: options.cameraPermission === true,
      gpsPermission: options.gpsPermission === true,
    }).catch((e: unknown) => console.error('web page failed', e));
    return;
  }
  launchLater(target);
}

/** Sends the share call; in a browser without a recent tap, asks for one first. */
async function share(args: Record<string, unknown>): Promise<void> {
  const send = async () => {
    const result = await Api.invoke(args);
    // the browser's fallback copied the text instead of sharing it
    if (result.success && result.data === 'copied') await Tools.showToast(App.d.t('کپی شد', 29));
  };
  if (getNativeTransport() instanceof WebNativeTransport && userGestureLapsed()) {
    offerOnNextTap(() => void send().catch((e: unknown) => console.warn('share failed', e)), SHARE_ON_TAP_TEXT, SHARE_ON_TAP_LABEL);
    return;
  }
  await send();
}

export async function shareText(text: string): Promise<void> {
  await share({ method: 'shareText', text });
}

export async function shareApp(): Promise<void> {
  await share({ method: 'shareApp' });
}

/** The old way, for pages without the asynchronous clipboard or where it refused. */
function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus();
  }
}

async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // not focused, not a secure page, or no recent tap: try the old way
    }
  }
  return copyByCommand(text);
}

export async function copyText(text: string): Promise<void> {
  if (await writeClipboard(text)) {
    await Tools.showToast(App.d.t('کپی شد', 29));
    return;
  }
  if (userGestureLapsed()) {
    offerOnNextTap(() => void copyText(text), COPY_ON_TAP_TEXT, COPY_ON_TAP_LABEL);
    return;
  }
  console.warn('the clipboard refused the text');
}

export async function openDialer(number?: string | null): Promise<void> {
  await launchUrl('tel:' + (number ?? '').replaceAll('#', '%23'), 'external');
}

export async function openEmailSender(address: string, subject: string, body: string): Promise<void> {
  const url =
    'mailto:' + encodeUrlPathValue(address ?? '') + '?subject=' + encodeURIComponent(subject ?? '') + '&body=' + encodeURIComponent(body ?? '');
  await launchUrl(url, 'external');
}

export async function openSmsSender(number?: string | null, body?: string | null): Promise<void> {
  await launchUrl('sms:' + encodeUrlPathValue(number ?? '') + '?body=' + encodeURIComponent(body ?? ''), 'external');
}

/** Completes with the native side's answer, which callers do not inspect. */
export async function runIntent(intent: AndroidIntent, uri?: string | null, pkg?: string | null): Promise<ApiResult> {
  return Api.invokeQuietly({ method: 'runIntent', type: intent === 'ACTION_EDIT' ? 'edit' : 'view', uri: uri ?? null, package: pkg ?? null });
}

/** The market app's page when it is installed; else a toast and the market's web site. */
export async function marketIntent(intent: AndroidIntent, marketPackage: string, webUrl: string, uri: string): Promise<unknown> {
  // through `Act`, so that the installed context's operation is the one used
  if (await Tools.existPackage(marketPackage)) return Act.runIntent(intent, uri, marketPackage);
  await Tools.showToast(App.d.t('مارکت نصب نیست', 27));
  return launchUrl(webUrl, 'external');
}
