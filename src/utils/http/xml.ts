const PARSER_ERROR_NAMESPACES = new Set([
  'http://www.w3.org/1999/xhtml',
  'http://www.mozilla.org/newlayout/xml/parsererror.xml',
]);

/** The text parsed as an XML document; null when it is not one or no parser is at hand. */
export function parseXml(text: string): Document | null {
  if (typeof DOMParser === 'undefined') return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    return null;
  }
  if (!doc.documentElement) return null;
  // DOMParser never throws on bad XML: it reports through a "parsererror" element.
  for (const el of Array.from(doc.getElementsByTagName('parsererror'))) {
    if (el.namespaceURI === null || PARSER_ERROR_NAMESPACES.has(el.namespaceURI)) return null;
  }
  return doc;
}
