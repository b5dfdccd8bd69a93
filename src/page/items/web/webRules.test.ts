/*
 * Pins down the pure rules behind a web view: where a navigation goes, which device features a
 * page gets, which addresses may load or leave, and how a frame is sandboxed. Most cases are
 * tables of inputs and expected answers, with no rendering or runtime needed. The device cases
 * share one item origin and vary the flags and the requesting origin against it.
 */
import { describe, expect, it } from 'vitest';
import {
  frameAllow,
  grantedResources,
  isLoadableAddress,
  isOutsideAddressAllowed,
  mayAnswerLocation,
  navigationChoice,
  webFrameSandbox,
  type DeviceFlags,
} from './webRules';

const SITE = 'https://news.example/home';

describe('the navigation choice', () => {
  // Hosts are compared without port or letter case, so NEWS.example:8443 matches news.example and
  // stays. Only the exact value 1 of externalBrowser asks for the outside. For inline HTML the
  // item's host is empty: about:blank has an empty host too and stays, while news.example differs
  // and leaves. 'not a url' also reads as an empty host, which differs from the site's, so the
  // choice is outside; isOutsideAddressAllowed would then refuse it.
  it.each([
    // el, resolved address, target, choice
    [true, SITE, 'https://news.example/other', 'view'],
    [true, SITE, 'https://NEWS.example:8443/other', 'view'],
    [true, SITE, 'https://elsewhere.example/', 'outside'],
    [true, SITE, 'https://news.example/a?externalBrowser=1', 'outside'],
    [true, SITE, 'https://news.example/a?externalBrowser=0', 'view'],
    [true, SITE, 'https://news.example/a?externalBrowser=true', 'view'],
    [false, SITE, 'https://elsewhere.example/', 'view'],
    [false, SITE, 'https://news.example/a?x=2&externalBrowser=1', 'outside'],
    // another host asking for the outside browser leaves even without el
    [false, SITE, 'https://elsewhere.example/?externalBrowser=1', 'outside'],
    // inline HTML: any target with a host leaves; one without stays
    [true, null, 'https://news.example/', 'outside'],
    [true, null, 'about:blank', 'view'],
    [false, null, 'https://news.example/', 'view'],
    [true, SITE, 'not a url', 'outside'],
  ] as const)('el %s, address %s, target %s: %s', (el, resolved, target, choice) => {
    expect(navigationChoice(el, resolved, target)).toBe(choice);
  });
});

describe('device grants', () => {
  // The order is microphone, camera, location, unlike the policy text, which puts the camera
  // first.
  const flags = (mic: boolean, camera: boolean, gps = false): DeviceFlags => ({ micPermission: mic, cameraPermission: camera, gpsPermission: gps });
  const own = 'https://news.example';

  // Grants follow the order of the request, and resources other than camera and microphone are
  // dropped even with both flags on.
  it.each([
    ['both flags, both asked', flags(true, true), ['camera', 'microphone'], own, ['camera', 'microphone']],
    ['only the microphone flag', flags(true, false), ['camera', 'microphone'], own, ['microphone']],
    ['no flag: the app holding the permission changes nothing', flags(false, false), ['microphone'], own, []],
    ['other resources never', flags(true, true), ['midi', 'geolocation', 'camera'], own, ['camera']],
    ['another origin the frame went to', flags(true, true), ['camera'], 'https://elsewhere.example', []],
    ['an item without a web address', flags(true, true), ['camera'], null, []],
  ] as const)('%s', (_, f, requested, origin, granted) => {
    // The row without a web address passes null for both origins. They are equal, so only the
    // explicit null check keeps the camera from being granted.
    expect(grantedResources(f, requested, origin, origin === null ? null : own)).toEqual(granted);
  });

  it('answers location prompts only with the flag and only for the item’s origin', () => {
    expect(mayAnswerLocation(flags(false, false, true), own, own)).toBe(true);
    expect(mayAnswerLocation(flags(false, false, false), own, own)).toBe(false);
    expect(mayAnswerLocation(flags(false, false, true), 'https://elsewhere.example', own)).toBe(false);
  });

  it('scopes the frame’s policy to the item’s origin', () => {
    expect(frameAllow(flags(true, true, true), own)).toBe(`camera ${own}; microphone ${own}; geolocation ${own}; autoplay; fullscreen`);
    // Without an origin there is nothing to scope a device feature to, so all three flags are
    // ignored.
    expect(frameAllow(flags(true, true, true), null)).toBe('autoplay; fullscreen');
    expect(frameAllow(flags(false, false), own)).toBe('autoplay; fullscreen');
  });
});

describe('addresses', () => {
  it.each([
    ['https://a.example/', true],
    ['http://a.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['blob:https://a.example/x', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['ftp://a.example/', false],
    ['/relative', false],
    ['', false],
  ])('%s loads in a web item: %s', (url, ok) => {
    expect(isLoadableAddress(url)).toBe(ok);
  });

  // The URL parser strips leading spaces and lowers the scheme's case, so '  JAVASCRIPT:' is
  // looked up as 'javascript:' and is not in the allowed set.
  it.each([
    ['https://a.example/', true],
    ['mailto:a@b.example', true],
    ['tel:123', true],
    ['sms:123', true],
    ['geo:1,2', false],
    ['intent://x', false],
    ['javascript:alert(1)', false],
    ['  JAVASCRIPT:alert(1)', false],
    ['data:text/html,x', false],
  ])('%s may leave from a page or feed: %s', (url, ok) => {
    expect(isOutsideAddressAllowed(url)).toBe(ok);
  });

  it('keeps scripts out of frames of the app’s own origin', () => {
    const app = 'https://app.example';
    // Scripts together with allow-same-origin would let a page of the app's origin reach the app's
    // document, so this sandbox keeps the origin and gives up the scripts.
    expect(webFrameSandbox('https://app.example/assets/a.html', app)).not.toMatch(/allow-scripts/);
    expect(webFrameSandbox('https://app.example/assets/a.html', app)).toMatch(/allow-same-origin/);
    expect(webFrameSandbox('https://news.example/', app)).toMatch(/allow-scripts/);
    // Covers both sandboxes, own origin and foreign: neither may let a framed page replace the
    // app's window.
    for (const s of [webFrameSandbox('https://app.example/', app), webFrameSandbox('https://news.example/', app)]) {
      expect(s).not.toMatch(/allow-top-navigation/);
    }
  });
});
