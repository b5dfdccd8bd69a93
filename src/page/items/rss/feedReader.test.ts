/*
 * Checks the reading of feed text into entries and the texts and image derived from an entry. The
 * fixtures cover the two accepted layouts, RSS 2.0 and RSS 1.0, and the table of refused documents
 * marks the border: null means the text is no feed, while an empty list means a feed without
 * entries. The second half works on single entries and needs no feed, as its functions take plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../../utils/http/xml';
import { readFeedText } from './feedReader';
import { cardDescription, cardImageOf, entryText } from './rssTexts';

/**
 * The items are uneven on purpose: the second has two enclosures and no description, the third
 * neither title nor link. The markup in the descriptions is escaped, so it reaches the entry as
 * text.
 */
const RSS2 = `<?xml version="1.0"?>
<rss version="2.0"><channel><title>News</title>
  <item><title>One</title><description>&lt;p&gt;First&lt;/p&gt;</description><link>https://a.example/1</link>
    <enclosure url="https://a.example/1.jpg" type="image/jpeg"/></item>
  <item><title>Two</title><link>https://a.example/2</link>
    <enclosure url="https://a.example/2.mp3" type="audio/mpeg" length="99"/><enclosure url="https://a.example/x.jpg" type="image/jpeg"/></item>
  <item><description>&lt;b&gt;bold&lt;/b&gt; text</description></item>
</channel></rss>`;

/**
 * In this layout the items are siblings of the channel, not children of it, and elements sit in a
 * default namespace.
 */
const RSS1 = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
  <channel rdf:about="https://b.example/"><title>B</title><items/></channel>
  <item rdf:about="https://b.example/1"><title>Alpha</title><link>https://b.example/1</link></item>
  <item rdf:about="https://b.example/2"><title>Beta</title><description>d</description></item>
</rdf:RDF>`;

/**
 * Well-formed XML with entries of its own, so it is refused for its format and not for a parsing
 * error.
 */
const ATOM = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>A</title><entry><title>x</title></entry></feed>`;

/**
 * The parser is handed in as an argument; here it is the app's own parseXml.
 */
const read = (text: string) => readFeedText(text, parseXml);

describe('the feed reader', () => {
  it('reads RSS 2.0 entries in order, with the first enclosure', () => {
    const entries = read(RSS2)!;
    // An item without a title stays in the list with null, so positions still match the document.
    expect(entries.map((e) => e.title)).toEqual(['One', 'Two', null]);
    // The description is unescaped once and keeps its tags, which are removed only when a text for
    // display is made. The enclosure has no length attribute and gets '0'.
    expect(entries[0]).toEqual({
      title: 'One',
      description: '<p>First</p>',
      link: 'https://a.example/1',
      enclosure: { url: 'https://a.example/1.jpg', type: 'image/jpeg', length: '0' },
    });
    // The first enclosure wins even though it is audio and an image follows. The length stays
    // text.
    expect(entries[1].enclosure).toEqual({ url: 'https://a.example/2.mp3', type: 'audio/mpeg', length: '99' });
    expect(entries[2]).toMatchObject({ description: '<b>bold</b> text', link: null, enclosure: null });
  });

  it('reads RSS 1.0 items that sit beside the channel', () => {
    expect(read(RSS1)!.map((e) => [e.title, e.link, e.description])).toEqual([
      ['Alpha', 'https://b.example/1', null],
      ['Beta', null, 'd'],
    ]);
  });

  // The rows fail at different points: text that does not parse, a root of another format, a root
  // without the expected channel or namespace, and a document type that declares entities, which
  // is refused although the rest is a valid feed.
  it.each([
    ['Atom', ATOM],
    ['not XML', '<html><body>oops'],
    ['JSON', '{"items": []}'],
    ['an rss root without a channel', '<rss><item><title>x</title></item></rss>'],
    ['another RDF document', '<x:RDF xmlns:x="urn:x"><channel/></x:RDF>'],
    ['a document type with entities', '<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "aaaa">]><rss><channel><item><title>&a;</title></item></channel></rss>'],
    ['an empty body', ''],
  ])('%s is no feed', (_, text) => {
    expect(read(text)).toBeNull();
  });

  it('takes the RDF root by its namespace, whatever its prefix', () => {
    // Two replacements are needed: 'rdf:' matches the element and attribute names, but the
    // declaration reads 'xmlns:rdf=' and has no colon after the prefix.
    const other = RSS1.replaceAll('rdf:', 'r:').replace('xmlns:rdf=', 'xmlns:r=');
    expect(read(other)!.map((e) => e.title)).toEqual(['Alpha', 'Beta']);
  });

  it('reads a feed of no entries as an empty list', () => {
    // The list must be empty and not null, since null would be taken for a document that is no
    // feed.
    expect(read('<rss><channel><title>t</title></channel></rss>')).toEqual([]);
  });
});

describe('entry texts', () => {
  const long = 'x'.repeat(251);
  // The limit is 250 characters, and dots appear only when something was cut. A line break between
  // paragraphs turns into one space, also for a pair of \r\n, while a tag leaves nothing behind:
  // 'b<br>c' becomes 'bc'.
  it.each([
    ['251 characters', long, 'x'.repeat(250) + '...'],
    ['exactly 250', 'y'.repeat(250), 'y'.repeat(250)],
    ['paragraphs on lines', '<p>one</p>\n<p>two</p>\r\n<p>three</p>', 'one two three'],
    ['entities and tags', 'a &amp; <b>b</b><br>c', 'a & bc'],
    ['none', null, ''],
  ])('a card description of %s', (_, description, shown) => {
    expect(cardDescription(description)).toBe(shown);
  });

  it('a hostile description is only text, and nothing of it runs', () => {
    // Sets the global flag to false and keeps that value, so the last check fails if any markup
    // from the description was executed.
    const ran = ((globalThis as { ranByFeed?: boolean }).ranByFeed = false);
    // The tags go but the text inside the script element stays, so its source appears as plain
    // words before 'ok'.
    expect(cardDescription('<img src=x onerror="globalThis.ranByFeed = true"><script>globalThis.ranByFeed = true</script>ok')).toBe(
      'globalThis.ranByFeed = trueok',
    );
    expect((globalThis as { ranByFeed?: boolean }).ranByFeed).toBe(ran);
  });

  // Title, description and link each keep their line, so a missing part leaves an empty one and
  // there are always two line breaks. Unlike between lines, adjacent paragraphs join without a
  // space: 'ab'.
  it.each([
    ['all three', { title: 'T', description: '<p>a</p><p>b</p>', link: 'https://a.example/' }, 'T\nab\nhttps://a.example/'],
    ['none of them', { title: null, description: null, link: null }, '\n\n'],
    ['only a link', { title: null, description: null, link: 'L' }, '\n\nL'],
  ])('the shared text of an entry with %s', (_, entry, text) => {
    expect(entryText(entry)).toBe(text);
  });

  // The declared type decides and not the file name: a .jpg address with an empty type gives no
  // image.
  it.each([
    ['image/jpeg', 'https://a.example/p.jpg', 'https://a.example/p.jpg'],
    ['image/png', 'https://a.example/p.png', 'https://a.example/p.png'],
    ['audio/mpeg', 'https://a.example/p.mp3', null],
    ['', 'https://a.example/p.jpg', null],
  ])('an enclosure of type %s shows %s as the card image', (type, url, shown) => {
    expect(cardImageOf({ title: null, description: null, link: null, enclosure: { url, type, length: '0' } })).toBe(shown);
  });
});
