import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium.mjs';

export const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export interface AppPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** console errors and uncaught page errors seen so far */
  errors: string[];
  close(): Promise<void>;
}

/** Opens the built app in a phone-sized Chromium page with the test handle requested. */
export async function openApp(path = ''): Promise<AppPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (or CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await context.addInitScript(() => {
    (globalThis as Record<string, unknown>).__ORVANTA_TEST__ = {};
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('appUrl') + path);
  await page.waitForFunction(() => {
    const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { navigator?: { routes(): unknown[] } } | undefined;
    return !!h?.navigator && h.navigator.routes().length > 0;
  });
  return {
    browser,
    context,
    page,
    errors,
    close: () => browser.close(),
  };
}

export interface LoggedEvent {
  name: string;
  data: unknown;
  at: number;
}

export function eventsNamed(page: Page, ...names: string[]): Promise<LoggedEvent[]> {
  return page.evaluate((names) => {
    const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { events: LoggedEvent[] };
    return h.events.filter((e) => names.includes(e.name));
  }, names);
}
