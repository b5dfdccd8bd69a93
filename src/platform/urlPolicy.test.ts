import { afterEach, describe, expect, it } from 'vitest';
import { isInPageUrlAllowed, isLeavingUrlAllowed } from './urlPolicy';

interface HappyDomWindow {
  happyDOM: { setURL(url: string): void };
}

const pageUrl = location.href;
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
    for (const url of ['javascript:alert(1)', 'data:text/html,x', ownBlob, 'file:///x', 'vbscript:x']) {
      expect(isLeavingUrlAllowed(url)).toBe(false);
    }
    for (const url of ['https://example.com', 'tel:+98912', 'mailto:a@example.com', 'geo:35.7,51.4']) {
      expect(isLeavingUrlAllowed(url)).toBe(true);
    }
  });
});
