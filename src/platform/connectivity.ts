export type ConnectivityStatus = 'connected' | 'disconnected';

export interface StatusSubscription {
  pause(): void;
  resume(): void;
  cancel(): void;
}

export type ReachabilityProbe = () => Promise<boolean>;

/** Without probes of its own, a checker trusts the browser's online flag. */
const onlineFlagProbe: ReachabilityProbe = async () =>
  typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * The shared connectivity checker: a status stream that tests reachability when the first listener
 * comes, on every network change and then periodically, and reports a status only when it changed.
 */
export class InternetConnection {
  private probe: ReachabilityProbe;
  private readonly intervalMs: number;
  private readonly ready: Promise<unknown>;
  private readonly listeners = new Set<{ fn: (s: ConnectivityStatus) => void; paused: boolean }>();
  private lastReported: ConnectivityStatus | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onNetworkChange = () => void this.run();
  // a tab coming back may have missed interface changes while timers were held back
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') void this.run();
  };

  /** `ready`: the stream's first run waits for it (the targets are known only then). */
  constructor(options: { probe?: ReachabilityProbe; intervalMs?: number; ready?: Promise<unknown> } = {}) {
    this.probe = options.probe ?? onlineFlagProbe;
    this.intervalMs = options.intervalMs ?? 50 * 60 * 1000;
    this.ready = options.ready ?? Promise.resolve();
  }

  setProbe(probe: ReachabilityProbe): void {
    this.probe = probe;
  }

  async hasInternetAccess(): Promise<boolean> {
    try {
      return (await this.probe()) === true;
    } catch {
      return false;
    }
  }

  get connectionStatus(): Promise<ConnectivityStatus> {
    return this.hasInternetAccess().then((ok) => (ok ? 'connected' : 'disconnected'));
  }

  onStatusChange(fn: (s: ConnectivityStatus) => void): StatusSubscription {
    const entry = { fn, paused: false };
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.start();
    return {
      pause: () => {
        entry.paused = true;
      },
      resume: () => {
        entry.paused = false;
      },
      cancel: () => {
        this.listeners.delete(entry);
        if (this.listeners.size === 0) this.stop();
      },
    };
  }

  private start(): void {
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this.onNetworkChange);
      window.addEventListener('offline', this.onNetworkChange);
    }
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    void this.run();
  }

  private stop(): void {
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this.onNetworkChange);
      window.removeEventListener('offline', this.onNetworkChange);
    }
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.ready;
    if (this.listeners.size === 0) return;
    const status = await this.connectionStatus;
    if (this.listeners.size === 0) return;
    // runs may overlap (a network change during a test): keep one timer
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(), this.intervalMs);
    if (status === this.lastReported) return;
    this.lastReported = status;
    for (const l of [...this.listeners]) {
      if (l.paused) continue;
      try {
        l.fn(status);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
