// Reads RSS 2.0 and RSS 1.0 (RDF) documents into their entries. No React: the item and the tests
// share it.

export interface FeedEnclosure {
  readonly url: string;
  readonly type: string;
  readonly length: string;
}

export interface FeedEntry {
  readonly title: string | null;
  /** HTML text, as the feed has it. */
  readonly description: string | null;
  readonly link: string | null;
  readonly enclosure: FeedEnclosure | null;
}

const RDF_NAMESPACE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';

function childElements(parent: Element, localName: string): Element[] {
  return Array.from(parent.children).filter((c) => c.localName === localName);
}

function firstChild(parent: Element, localName: string): Element | null {
  for (const c of Array.from(parent.children)) if (c.localName === localName) return c;
  return null;
}

function innerText(parent: Element, localName: string): string | null {
  const el = firstChild(parent, localName);
  return el === null ? null : (el.textContent ?? '');
}

function entryOf(item: Element): FeedEntry {
  const enc = firstChild(item, 'enclosure');
  return {
    title: innerText(item, 'title'),
    description: innerText(item, 'description'),
    link: innerText(item, 'link'),
    enclosure:
      enc === null ? null : { url: enc.getAttribute('url') ?? '', type: enc.getAttribute('type') ?? '', length: enc.getAttribute('length') ?? '0' },
  };
}

/**
 * The entries of a feed in document order; null when the document is no RSS 2.0 ("rss" holding a
 * "channel") or RSS 1.0 ("rdf:RDF" holding a "channel") feed. A document type declaration is
 * refused: a feed needs none, and its entities are the way to blow a small body up.
 */
export function readFeed(doc: Document): FeedEntry[] | null {
  if (doc.doctype !== null) return null;
  const root = doc.documentElement;
  if (root === null) return null;
  const channel = firstChild(root, 'channel');
  if (channel === null) return null;
  if (root.localName === 'rss' && root.prefix === null) return childElements(channel, 'item').map(entryOf);
  if (root.localName === 'RDF' && (root.namespaceURI === RDF_NAMESPACE || root.prefix === 'rdf')) return childElements(root, 'item').map(entryOf);
  return null;
}

/** The text read as XML and then as a feed; null when it is neither. */
export function readFeedText(text: string, parse: (text: string) => Document | null): FeedEntry[] | null {
  const doc = parse(text);
  return doc === null ? null : readFeed(doc);
}
