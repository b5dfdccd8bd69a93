// Search words marked in an HTML tree, in its text only: tags and attributes are never touched.
const HTML_NS = 'http://www.w3.org/1999/xhtml';
// text that a <b> inside would not show, or would turn into markup
const SKIPPED = new Set(['textarea', 'option', 'select', 'title', 'script', 'style', 'noscript', 'template']);

function isMarkable(text: Text): boolean {
  const parent = text.parentElement;
  if (parent === null) return true;
  return parent.namespaceURI === HTML_NS && !SKIPPED.has(parent.localName);
}

/**
 * Wraps every occurrence of `search` (case as written) in the text nodes under `root` in
 * `<b style="color:red">`. An empty search marks nothing. Returns the number of marks.
 */
export function highlightSearch(root: Node, search: string | null): number {
  if (search === null || search === '') return 0;
  const doc = root.ownerDocument ?? (root as Document);
  const texts: Text[] = [];
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
    const t = n as Text;
    if (t.data.includes(search) && isMarkable(t)) texts.push(t);
  }
  let marks = 0;
  for (const t of texts) {
    const parts = t.data.split(search);
    const out = doc.createDocumentFragment();
    parts.forEach((part, i) => {
      if (i > 0) {
        const b = doc.createElement('b');
        b.style.color = 'red';
        b.textContent = search;
        out.append(b);
        marks++;
      }
      if (part !== '') out.append(doc.createTextNode(part));
    });
    t.replaceWith(out);
  }
  return marks;
}
