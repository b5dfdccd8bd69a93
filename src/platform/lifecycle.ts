export interface LifecycleCallbacks {
  onHide?: () => void;
  onPause?: () => void;
  onResume?: () => void;
}

/** App lifecycle from the page: hidden tab = hidden, page put away = paused, shown again = resumed. */
export class LifecycleListener {
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      this.hidden = true;
      this.callbacks.onHide?.();
    } else this.resumeOnce();
  };
  private readonly onPageHide = () => {
    this.hidden = true;
    this.callbacks.onPause?.();
  };
  private readonly onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) this.resumeOnce();
  };
  private hidden = false;

  constructor(private readonly callbacks: LifecycleCallbacks) {
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('pagehide', this.onPageHide);
    window.addEventListener('pageshow', this.onPageShow);
    this.hidden = document.visibilityState === 'hidden';
  }

  private resumeOnce(): void {
    // a tab coming back fires both visibilitychange and pageshow; resume once
    if (!this.hidden) return;
    this.hidden = false;
    this.callbacks.onResume?.();
  }

  dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.onPageHide);
    window.removeEventListener('pageshow', this.onPageShow);
  }
}
