/*
 * Checks the validators of text and choice fields, both the verdicts and the messages. Most type
 * cases run through textError, which also shows how the required, type and length checks override
 * each other; a later block calls isEmail and isUrl directly. The default messages are looked up
 * through App.d, so a runtime is made before each test. One test switches the language to check
 * that the texts and the inserted length follow it.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../values/App';
import { isEmail, isUrl, requiredError, textError, type TextRules } from './validators';

beforeEach(() => {
  createTestRuntime();
});

/**
 * Both textError and requiredError give this text, under id 39.
 */
const REQUIRED = 'این فیلد اجباری است.';
const EMAIL = 'ایمیل نامعتبر است.';
/**
 * Within this module the name hides the global URL class.
 */
const URL = 'لینک نامعتبر است.';
const NUMBER = 'فقط عدد مجاز است.';
const MOBILE = 'موبایل نامعتبر است.';
/**
 * The leading space belongs to the message, and toBe compares it too.
 */
const MIN3 = ' حداقل سایز متن 3 حرف باید باشد';
const MAX4 = ' حداکثر سایز متن 4 حرف باید باشد';

describe('textError', () => {
  it.each<[string, TextRules, string, string | null]>([
    ['plain text passes whatever it holds', {}, ' ۱۲ x ', null],
    ['an unknown type is plain text', { type: 'date' }, 'x', null],
    ['empty is allowed when allowEmpty is not given', {}, '', null],
    ['a required field left empty', { allowEmpty: false }, '', REQUIRED],
    ['its own empty message', { allowEmpty: false, emptyError: 'fill me' }, '', 'fill me'],
    ['an empty own empty message counts as none', { allowEmpty: false, emptyError: '' }, '', REQUIRED],
    ['an allowed empty text still runs the type check', { type: 'email' }, '', EMAIL],
    ['a required empty text skips the type check', { type: 'email', allowEmpty: false }, '', REQUIRED],
    ['e-mail', { type: 'email' }, 'Ali.Reza@Mail.Example.com', null],
    ['e-mail without a domain dot', { type: 'email' }, 'a@b', EMAIL],
    ['e-mail with two dots in a row', { type: 'email' }, 'a..b@c.com', EMAIL],
    ['e-mail with a Persian local part', { type: 'email' }, 'علی@example.com', null],
    ['e-mail with a quoted local part', { type: 'email' }, '"a b"@example.com', null],
    ['e-mail whose last label holds a digit at its end', { type: 'email' }, 'a@b.c1', EMAIL],
    ['errorText replaces a type message', { type: 'email', errorText: 'bad mail' }, 'x', 'bad mail'],
    ['url', { type: 'url' }, 'https://www.example.com/a b', URL],
    ['url with path, query and port', { type: 'url' }, 'http://user:pw@example.co:8080/a/b?q=1#top', null],
    ['url on an IPv4 host', { type: 'url' }, 'ftp://192.168.0.1', null],
    ['url on localhost', { type: 'url' }, 'http://localhost:3000', null],
    ['url with a group above 255', { type: 'url' }, 'http://256.1.1.1', URL],
    ['url with the scheme in capitals', { type: 'url' }, 'HTTP://example.com', URL],
    ['url without a scheme', { type: 'url' }, 'example.com', URL],
    ['url with port 0', { type: 'url' }, 'http://example.com:0', URL],
    ['url with a one-letter top label', { type: 'url' }, 'http://example.c', URL],
    ['url whose label ends with a hyphen', { type: 'url' }, 'http://exa-.com', URL],
    ['url with three hyphens in a row', { type: 'url' }, 'http://a---b.com', URL],
    ['url with an empty user name', { type: 'url' }, 'http://:pw@example.com', URL],
    ['number', { type: 'number' }, '-120', null],
    ['number with a point', { type: 'number' }, '1.5', NUMBER],
    ['number in Persian digits', { type: 'number' }, '۱۲', NUMBER],
    ['a lone minus sign', { type: 'number' }, '-', NUMBER],
    ['mobile', { type: 'mobile' }, '09123456789', null],
    ['mobile in Persian digits', { type: 'mobile' }, '۰۹۱۲۳۴۵۶۷۸۹', null],
    ['mobile one digit short', { type: 'mobile' }, '0912345678', MOBILE],
    ['mobile not starting 09', { type: 'mobile' }, '08123456789', MOBILE],
    ['too short', { minLength: 3 }, 'ab', MIN3],
    ['minLength 0 means none', { minLength: 0 }, '', null],
    ['the length message wins over the required one', { allowEmpty: false, minLength: 3 }, '', MIN3],
    ['the length message wins over the type one, even with errorText', { type: 'number', minLength: 3, errorText: 'e' }, 'x', MIN3],
    ['too long', { maxLength: 4 }, 'abcde', MAX4],
    ['the maximum wins over the minimum', { minLength: 9, maxLength: 4 }, 'abcde', MAX4],
    ['maxLength 0 means none', { maxLength: 0 }, 'abcdefgh', null],
    ['own length messages', { minLength: 3, minLengthError: 'short' }, 'a', 'short'],
    ['lengths count UTF-16 units', { maxLength: 1 }, '😀', ' حداکثر سایز متن 1 حرف باید باشد'],
  ])('%s', (_, rules, text, message) => {
    // A pass is exactly null; an empty string would fail here.
    expect(textError(text, rules)).toBe(message);
  });

  it('takes the texts of the current language, with the length for "%s"', () => {
    // Ids 39 and 44 are the required and the minimum-length text. The "%s" is filled from the list
    // textError passes along with the id, here ['5'].
    App.d.langs.set('en', { t: { 39: 'Required', 44: 'At least %s characters' } });
    App.d.currentLangId = 'en';
    expect([textError('', { allowEmpty: false }), textError('a', { minLength: 5 })]).toEqual(['Required', 'At least 5 characters']);
  });
});

describe('the type tests alone', () => {
  it.each([
    ['A@B.CO', true],
    ['a.b-c+d@sub.example.org', true],
    ['a@-b.com', false],
    ['.a@b.com', false],
    ['a@b.com.', false],
    ['a b@c.com', false],
  ])('isEmail(%s)', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });

  it.each([
    ['https://a.io', true],
    ['mailto:a@b.com', false],
    ['http://example.com:65536', false],
    ['http://example.com:65535', true],
    [`http://a.com/${'x'.repeat(2083)}`, false],
    ['https://a.io?q=a b', false],
    ['https://', false],
  ])('isUrl(%s)', (text, ok) => {
    expect(isUrl(text)).toBe(ok);
  });
});

describe('requiredError', () => {
  // The columns are value, allowEmpty, emptyError and the expected message. An empty emptyError
  // counts as none and gives the default text, and allowEmpty lets even null pass.
  it.each<[string | null, boolean, string | null, string | null]>([
    [null, false, null, REQUIRED],
    ['', false, '', REQUIRED],
    ['', false, 'pick one', 'pick one'],
    ['x', false, null, null],
    [null, true, null, null],
  ])('value %j, allowEmpty %s, emptyError %j', (value, allowEmpty, emptyError, message) => {
    expect(requiredError(value, allowEmpty, emptyError)).toBe(message);
  });
});
