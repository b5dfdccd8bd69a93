// The checks of a text field: its type (e-mail, web address, number, mobile), required-ness and
// length, with their messages. Core: the account items and the form fields share them.
import { App } from '../../values/App';
import { isMobile } from '../tools/text';

// Characters outside ASCII that e-mail addresses may hold.
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const LOCAL_CHAR = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]`;
const LOCAL_RUNS = `${LOCAL_CHAR}+(?:\\.${LOCAL_CHAR}+)*`;
const QUOTED = `"(?:[\\x20\\x09\\x21\\x23-\\x5b\\x5d-\\x7e${WIDE}]|\\\\[\\x01-\\x7f${WIDE}])*"`;
const LABEL_END = `[a-z0-9${WIDE}]`;
const LABEL = `(?:${LABEL_END}|${LABEL_END}[a-z0-9\\-._~${WIDE}]*${LABEL_END})`;
const LAST_END = `[a-z${WIDE}]`;
const LAST_LABEL = `(?:${LAST_END}|${LAST_END}[a-z0-9\\-._~${WIDE}]*${LAST_END})`;
const EMAIL = new RegExp(`^(?:${LOCAL_RUNS}|${QUOTED})@(?:${LABEL}\\.)+${LAST_LABEL}$`);

/** Whether the text, lower-cased, is an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

const MAX_URL_LENGTH = 2083;
const SCHEME = /^(?:https?|ftp):\/\//;
const SPACE = /\s/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const TOP_LABEL = /^[a-z]{2,}$/;
const DOMAIN_LABEL = /^[A-Za-z0-9\-;<=>[\\]+$/;

function isIpv4(host: string): boolean {
  const m = IPV4.exec(host);
  return m !== null && m.slice(1).every((g) => Number(g) <= 255);
}

function isDomainName(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2) return false;
  const top = labels.pop()!;
  if (!TOP_LABEL.test(top)) return false;
  return labels.every((l) => DOMAIN_LABEL.test(l) && !l.startsWith('-') && !l.endsWith('-') && !l.includes('---'));
}

/** Cuts `text` at the first `sep`: what comes before it and the rest (empty when there is none). */
function cut(text: string, sep: string): [string, string] {
  const i = text.indexOf(sep);
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + 1)];
}

/** Whether the text is a web address with an http, https or ftp scheme written in lower case. */
export function isUrl(text: string): boolean {
  if (text === '' || text.length > MAX_URL_LENGTH || text.startsWith('mailto:')) return false;
  const scheme = SCHEME.exec(text);
  if (scheme === null) return false;
  let rest = text.slice(scheme[0].length);
  // fragment, query and path: none may hold white space
  for (const sep of ['#', '?', '/']) {
    const [before, after] = cut(rest, sep);
    if (SPACE.test(after)) return false;
    rest = before;
  }
  const at = rest.indexOf('@');
  if (at >= 0) {
    const [user] = cut(rest.slice(0, at), ':');
    if (user === '' || SPACE.test(user)) return false;
    rest = rest.slice(at + 1);
  }
  const [host, port] = cut(rest, ':');
  if (rest.includes(':')) {
    if (!/^\d+$/.test(port)) return false;
    const n = Number(port);
    if (n < 1 || n > 65535) return false;
  }
  return isIpv4(host) || host === 'localhost' || isDomainName(host);
}

const NUMBER = /^-?[0-9]+$/;

/** An optional minus sign and the digits 0 to 9, nothing else. */
export function isNumberText(text: string): boolean {
  return NUMBER.test(text);
}

/** The rules a text field checks its text by. */
export interface TextRules {
  /** "email", "url", "number" or "mobile"; anything else is plain text. */
  readonly type?: string | null;
  /** An empty text passes the required check; not given counts as allowed. */
  readonly allowEmpty?: boolean | null;
  /** Replaces the message of a failed type check. */
  readonly errorText?: string | null;
  readonly emptyError?: string | null;
  /** 0 or not given: no minimum. */
  readonly minLength?: number | null;
  readonly maxLength?: number | null;
  readonly minLengthError?: string | null;
  readonly maxLengthError?: string | null;
}

function given(s: string | null | undefined): string | null {
  return typeof s === 'string' && s !== '' ? s : null;
}

/** The message of the type check for a text; null when it passes or the type checks nothing. */
function typeError(text: string, type: string | null | undefined): string | null {
  switch (type) {
    case 'email':
      return isEmail(text) ? null : App.d.t('ایمیل نامعتبر است.', 40);
    case 'url':
      return isUrl(text) ? null : App.d.t('لینک نامعتبر است.', 41);
    case 'number':
      return isNumberText(text) ? null : App.d.t('فقط عدد مجاز است.', 42);
    case 'mobile':
      return isMobile(text) ? null : App.d.t('موبایل نامعتبر است.', 43);
    default:
      return null;
  }
}

/**
 * The error message for a text; null when the text passes. Each later failing check replaces an
 * earlier message: the maximum length wins over the minimum length, which wins over the type or
 * the required check. Lengths count UTF-16 code units.
 */
export function textError(text: string, rules: TextRules): string | null {
  let message: string | null = null;
  if (rules.allowEmpty !== false || text !== '') {
    const failed = typeError(text, rules.type);
    if (failed !== null) message = given(rules.errorText) ?? failed;
  } else {
    message = given(rules.emptyError) ?? App.d.t('این فیلد اجباری است.', 39);
  }
  const min = rules.minLength ?? 0;
  if (min !== 0 && text.length < min) {
    message = given(rules.minLengthError) ?? App.d.t(` حداقل سایز متن ${min} حرف باید باشد`, 44, [String(min)]);
  }
  const max = rules.maxLength ?? 0;
  if (max !== 0 && text.length > max) {
    message = given(rules.maxLengthError) ?? App.d.t(` حداکثر سایز متن ${max} حرف باید باشد`, 45, [String(max)]);
  }
  return message;
}

/** The message of a choice field (combo box, radio group) whose value is null or empty; null when it passes. */
export function requiredError(value: string | null, allowEmpty: boolean, emptyError: string | null | undefined): string | null {
  if (allowEmpty || (value !== null && value !== '')) return null;
  return given(emptyError) ?? App.d.t('این فیلد اجباری است.', 39);
}
