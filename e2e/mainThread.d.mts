import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface LongTask {
  start: number;
  duration: number;
}

export interface RestMeasure {
  /** main-thread task time per second of the window, in ms */
  busyMsPerSecond: number;
  seconds: number;
  /** long tasks (over 50 ms) that began in the window */
  longTasks: LongTask[];
}

export function recordLongTasks(context: BrowserContext): Promise<void>;
export function watchLongTasks(page: Page): Promise<void>;
export function idle(page: Page): Promise<void>;
export function throttleCpu(page: Page, rate: number): Promise<CDPSession>;
export function measureRest(page: Page, cdp: CDPSession, ms: number): Promise<RestMeasure>;
