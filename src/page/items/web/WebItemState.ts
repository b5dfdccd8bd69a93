// The state of a web or inline-HTML item on screen, reached through the item's key: the page's
// back button and the web page ask it to go back first.
import type { WebViewController } from '../../../platform/webFrame';
import { Var } from '../../../utils/Var';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';

export interface WebItemSource {
  /** The address, possibly with variable placeholders; null for inline HTML. */
  readonly url: string | null;
  readonly pageState: PageStateRef | null;
}

export class WebItemState {
  /** The embedded view's controller; null until the view is there. */
  controller: WebViewController | null = null;
  private source: WebItemSource;
  private watched: ReadonlySet<string> = new Set();
  private resolved: string | null = null;

  constructor(source: WebItemSource = { url: null, pageState: null }) {
    this.source = source;
    this.bindVariables();
  }

  get url(): string | null {
    return this.source.url;
  }

  /** The variables the address names. */
  get watchedVariables(): ReadonlySet<string> {
    return this.watched;
  }

  /** The address with its placeholders filled in for the page; null for inline HTML. */
  get resolvedUrl(): string | null {
    return this.resolved;
  }

  private resolveUrl(): string | null {
    const url = this.source.url;
    return url === null ? null : TextParams.interpolateVariablePlaceholders(url, { state: this.source.pageState });
  }

  private bindVariables(): void {
    this.watched = TextParams.extractVariableNames(this.source.url ?? '');
    this.resolved = this.resolveUrl();
  }

  /** A new address from the page (the item was made again); whether the resolved address changed. */
  setSource(source: WebItemSource): boolean {
    if (source.url === this.source.url && source.pageState === this.source.pageState) return false;
    const before = this.resolved;
    this.source = source;
    this.bindVariables();
    return this.resolved !== before;
  }

  /** A "setVar" event's data; whether it moved the resolved address (which then loads). */
  onSetVar(data: unknown): boolean {
    if (this.watched.size === 0 || !Var.matchesAnySetVarEvent(data, this.watched)) return false;
    const next = this.resolveUrl();
    if (next === this.resolved) return false;
    this.resolved = next;
    return true;
  }

  /** Goes one step back in the view's history; false when it has none (or there is no view). */
  async goBack(): Promise<boolean> {
    const c = this.controller;
    if (c === null || !c.canGoBack()) return false;
    c.goBack();
    return true;
  }
}
