/*
 * Pins the URL rules as tables of input and expected answer. One group covers addresses loaded
 * inside the page, where images are allowed more than other media, and another covers addresses
 * that leave it. The last covers values inserted into a URL, where the text before the value
 * decides which part it lands in and so how it is encoded. Relative addresses and blobs are judged
 * against the page's own location, which one test changes and must put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeUrlValue, isInPageUrlAllowed, isLeavingUrlAllowed, urlPartAt } from './urlPolicy';

interface HappyDomWindow {
  happyDOM: { setURL(url: string): void };
}

/**
 * Read when the module loads, before a test moves the page, so it is the address to go back to.
 */
const pageUrl = location.href;
/**
 * Carries the page's own origin; the table's other blob differs in origin and is refused.
 */
const ownBlob = `blob:${location.origin}/7d3c0a52-1f7e-4a55-9a6f-2f0e9d1f3b11`;

describe('URLs drawn inside the page', () => {
  // [url, allowed for media, allowed for images]
  it.each([
    ['https://cdn.example.com/a.png', true, true],
    ['http://cdn.example.com/clip.mp4', true, true],
    ['assets/image/logo.png', true, true],
    ['/assets/audio/song.mp3', true, true],
    [ownBlob, true, true],
    ['blob:https://other.example.com/7d3c0a52-1f7e-4a55-9a6f-2f0e9d1f3b11', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, true],
    ['DATA:IMAGE/SVG+XML,<svg/>', false, true],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['data:,image/png', false, false],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['vbscript:msgbox(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['ftp://files.example.com/a.png', false, false],
    ['', false, false],
    ['   ', false, false],
    [null, false, false],
    [42, false, false],
  ])('%j: media %j, image %j', (url, media, image) => {
    // Without the option the stricter media rule applies, so `data:image/...` passes only in the
    // second check. `data:,image/png` fails both: its media type is empty and the rest is content.
    // `java\tscript:` fails too, since URL parsing drops tabs and leaves a plain script scheme.
    expect(isInPageUrlAllowed(url)).toBe(media);
    expect(isInPageUrlAllowed(url, { image: true })).toBe(image);
  });

  describe('when a shell serves the app under its own scheme', () => {
    afterEach(() => (window as unknown as HappyDomWindow).happyDOM.setURL(pageUrl));

    it('allows the packaged assets of the app and nothing else of that scheme', () => {
      (window as unknown as HappyDomWindow).happyDOM.setURL('app://bundle/index.html');
      expect(isInPageUrlAllowed('assets/image/logo.png', { image: true })).toBe(true);
      expect(isInPageUrlAllowed('app://bundle/assets/video/a.mp4')).toBe(true);
      expect(isInPageUrlAllowed('app://bundle/app.json')).toBe(false);
      expect(isInPageUrlAllowed('app://elsewhere/assets/image/logo.png', { image: true })).toBe(false);
      expect(isInPageUrlAllowed('https://cdn.example.com/a.png')).toBe(true);
    });
  });
});

describe('URLs that leave the page', () => {
  it('refuses the schemes that run in the app and lets the others go out', () => {
    // The page's own blob is fine for drawing inside the page, yet refused here, so the two rules
    // cannot share one list.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', ownBlob, 'file:///x', 'vbscript:x']) {
      expect(isLeavingUrlAllowed(url)).toBe(false);
    }
    for (const url of ['https://example.com', 'tel:+98912', 'mailto:a@example.com', 'geo:35.7,51.4']) {
      expect(isLeavingUrlAllowed(url)).toBe(true);
    }
  });
});

describe('the leaving table', () => {
  it.each([
    ['JAVASCRIPT:alert(1)', false],
    [' JaVaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['\u0001 javascript:alert(1)', false],
    ['VBScript:x', false],
    ['Data:text/html;base64,PHNjcmlwdD4=', false],
    ['BLOB:https://other.example.com/x', false],
    ['file:x', false],
    // encoded or entity forms are no scheme at all: a harmless path of the app's own site
    ['javascript%3Aalert(1)', true],
    ['&#106;avascript:alert(1)', true],
    ['HTTPS://Example.com', true],
    ['sms:0912?body=A%26B', true],
    ['market://details?id=x', true],
    ['bazaar://details?id=x', true],
    ['tg://resolve?domain=x', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['http://[::1', false],
  ])('%j → %j', (url, allowed) => {
    expect(isLeavingUrlAllowed(url)).toBe(allowed);
  });
});

describe('values written into URLs', () => {
  it.each([
    ['', 'address'],
    ['  ', 'address'],
    ['https://', 'authority'],
    ['https://host:', 'authority'],
    ['https://host/', 'path'],
    ['/users/', 'path'],
    ['tel:', 'path'],
    ['https://host/p?q=', 'query'],
    ['https://host/p?q=1#', 'fragment'],
    ['https://host/p#a?b=', 'fragment'],
  ])('after %j the value is in the %s', (before, part) => {
    expect(urlPartAt(before)).toBe(part);
  });

  it.each([
    // a whole address from a variable goes in as it is
    ['https://x.example/a?b=1&c=2', '', 'https://x.example/a?b=1&c=2'],
    // one query value, however many separators it holds
    ['A&B=C #d+e%', 'https://h/?q=', 'A%26B%3DC%20%23d%2Be%25'],
    ['سلام', 'https://h/?q=', '%D8%B3%D9%84%D8%A7%D9%85'],
    // one path segment: no new segments, no query, no fragment
    ['../admin?x#y', 'https://h/users/', '..%2Fadmin%3Fx%23y'],
    // the body of tel: and mailto: keeps what those schemes mean
    ['+98 912#1', 'tel:', '+98%20912%231'],
    ['a@b.example,c@d.example', 'mailto:', 'a@b.example,c@d.example'],
    // a host (and port) only: no path, no user part
    ['evil.example/x@', 'https://', 'evil.example%2Fx%40'],
    ['host.example:8080', 'https://', 'host.example:8080'],
  ])('%j after %j → %j', (value, before, encoded) => {
    // The same character fares differently by place. A plus sign becomes `%2B` in a query, where
    // form decoding would read it as a space, but stays in `tel:`, where it starts an
    // international number. A slash becomes `%2F` in a path or host, so `../admin` remains one
    // segment, while a colon survives in the authority to allow a port. Non-ASCII letters are
    // written as their UTF-8 bytes, so the four-letter word gives eight escapes.
    expect(encodeUrlValue(value, before)).toBe(encoded);
  });
});
