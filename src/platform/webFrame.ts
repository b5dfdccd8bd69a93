// A browser frame as a web view. A frame of another origin cannot be watched: its navigations,
// history and prompts are its own. A frame whose document the page can read (the app's own
// origin, shown without scripts) reports every link and form it follows, so that each navigation
// is decided before it loads, and keeps a history the view can go back through.

export type FrameNavigation = 'view' | 'outside';

export interface FrameHooks {
  /** Where a navigation to an absolute address goes. */
  decide(target: string): FrameNavigation;
  /** A navigation decided to leave the view. */
  leave(target: string): void;
  /** Whether the view may load an address at all. */
  mayLoad(target: string): boolean;
}

/** The controller of an embedded web view. */
export interface WebViewController {
  canGoBack(): boolean;
  /** One step back in the view's own history. */
  goBack(): void;
  dispose(): void;
}

const LINKS = 'a[href], area[href]';

function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    // null, or a throw, for a document of another origin
    const doc = frame.contentDocument;
    return doc !== null && doc.location.href !== 'about:blank' ? doc : null;
  } catch {
    return null;
  }
}

export class FrameController implements WebViewController {
  // the addresses the view went through, oldest first; null stands for a page that could not be read
  private readonly entries: (string | null)[] = [];
  private watched: Document | null = null;
  private disposed = false;
  // the next load is the one the controller asked for
  private expecting = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly hooks: FrameHooks,
  ) {
    frame.addEventListener('load', this.onLoad);
  }

  /** The addresses of the view's history; for tests and the shell's view. */
  get history(): readonly (string | null)[] {
    return this.entries;
  }

  canGoBack(): boolean {
    return this.entries.length > 1 && this.entries[this.entries.length - 2] !== null;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.entries.pop();
    this.expecting = true;
    this.replaceWith(this.entries[this.entries.length - 1]!);
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.unwatch();
  }

  // Loaded by replacing the current entry: the app's own history is never lengthened, and the
  // view's history is the controller's.
  private replaceWith(target: string): void {
    try {
      this.frame.contentWindow?.location.replace(target);
    } catch (e) {
      console.warn('web view: navigation failed', e instanceof Error ? e.message : String(e));
    }
  }

  private navigate(target: string): void {
    if (!this.hooks.mayLoad(target)) return;
    if (this.hooks.decide(target) === 'outside') {
      this.hooks.leave(target);
      return;
    }
    this.entries.push(target);
    this.expecting = true;
    this.replaceWith(target);
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    this.unwatch();
    const doc = readableDocument(this.frame);
    const href = doc?.location.href ?? null;
    const expected = this.expecting;
    this.expecting = false;
    if (expected && this.entries.length > 0) {
      // the page the controller asked for, where it ended up after any redirect
      if (href !== null) this.entries[this.entries.length - 1] = href;
    } else if (this.entries.length === 0 || this.entries[this.entries.length - 1] !== href || href === null) {
      // the first page, or one the page went to by itself
      if (!(href === null && this.entries[this.entries.length - 1] === null)) this.entries.push(href);
    }
    if (doc !== null) this.watch(doc);
  };

  private watch(doc: Document): void {
    this.watched = doc;
    doc.addEventListener('click', this.onClick, true);
    doc.addEventListener('submit', this.onSubmit, true);
  }

  private unwatch(): void {
    const doc = this.watched;
    this.watched = null;
    if (doc === null) return;
    try {
      doc.removeEventListener('click', this.onClick, true);
      doc.removeEventListener('submit', this.onSubmit, true);
    } catch {
      // the document is gone
    }
  }

  private readonly onClick = (e: MouseEvent): void => {
    if (e.defaultPrevented || e.button !== 0) return;
    const origin = e.target as Node | null;
    const el = origin === null ? null : origin.nodeType === 1 ? (origin as Element) : origin.parentElement;
    const link = el?.closest(LINKS) as HTMLAnchorElement | HTMLAreaElement | null | undefined;
    if (link == null) return;
    const target = link.href;
    // a jump within the page stays the page's own
    const here = this.watched?.location.href ?? '';
    if (target.split('#')[0] === here.split('#')[0] && target.includes('#')) return;
    e.preventDefault();
    this.navigate(target);
  };

  private readonly onSubmit = (e: SubmitEvent): void => {
    const form = e.target as HTMLFormElement | null;
    if (form === null) return;
    // a GET form becomes one more address; any other form is not sent from the view
    e.preventDefault();
    if ((form.method || 'get').toLowerCase() !== 'get') return;
    let url: URL;
    try {
      url = new URL(form.action || (this.watched?.location.href ?? ''));
    } catch {
      return;
    }
    const fields = new URLSearchParams();
    for (const [k, v] of new FormData(form, e.submitter)) if (typeof v === 'string') fields.append(k, v);
    url.search = fields.toString();
    this.navigate(url.href);
  };
}
