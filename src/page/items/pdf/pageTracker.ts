// Which page of a continuous document is shown: the one that takes most of the viewport, ties
// going to the earlier page. Fed with visible fractions (an IntersectionObserver's ratios).

export class ShownPageTracker {
  private readonly ratios = new Map<number, number>();
  private shown: number;

  constructor(initial: number) {
    this.shown = initial;
  }

  get page(): number {
    return this.shown;
  }

  /** Records a page's visible fraction; the shown page when it changed, else null. */
  update(page: number, ratio: number): number | null {
    if (ratio > 0) this.ratios.set(page, ratio);
    else this.ratios.delete(page);
    let best = -1;
    let bestRatio = 0;
    for (const [p, r] of this.ratios) {
      if (r > bestRatio || (r === bestRatio && p < best)) {
        best = p;
        bestRatio = r;
      }
    }
    if (best === -1 || best === this.shown) return null;
    this.shown = best;
    return best;
  }

  /** The document moved to a page by itself (the first scroll). */
  reset(page: number): void {
    this.ratios.clear();
    this.shown = page;
  }
}

/** The page a new document opens at: the one asked for when it has that many pages, else its last. */
export function openingPage(wanted: number, pageCount: number): number {
  if (pageCount < 1) return 1;
  if (!Number.isFinite(wanted) || wanted < 1) return 1;
  return Math.min(Math.floor(wanted), pageCount);
}

/** The pages to keep drawn around the shown one: only these hold a canvas. */
export function pagesToRender(visible: ReadonlySet<number>, pageCount: number, around = 1): Set<number> {
  const out = new Set<number>();
  for (const p of visible) {
    for (let q = p - around; q <= p + around; q++) if (q >= 1 && q <= pageCount) out.add(q);
  }
  return out;
}
