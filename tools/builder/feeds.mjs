// News feeds and two small web pages, as the stand-in serves them for the feed and web items.
//
//   GET /feeds/rss2      RSS 2.0: entries with an image enclosure, an audio enclosure, none, a long
//                        description, hostile HTML and enclosures of refused schemes
//   GET /feeds/rss1      RSS 1.0 (RDF)
//   GET /feeds/atom      an Atom feed (no RSS)
//   GET /feeds/notxml    a body that is not XML
//   GET /feeds/error     500
//   GET /feeds/big       an RSS 2.0 feed of about 10 MB
//   GET /feeds/laughs    XML whose entities expand a billion times
//   GET /feeds/pic.svg   the image the feeds' image enclosures show
//   GET /web/links       a page linking to its own host, another origin (localhost for 127.0.0.1 and
//                        the other way round) and a javascript: address
//   GET /web/external    a page whose links carry externalBrowser=1 (and 0)
//   GET /web/news        a small page
// Every answer carries the stand-in's CORS headers.

export const FEEDS = '/feeds/';
export const WEB = '/web/';

/** Entries of /feeds/rss2, in order. */
export const RSS2_TITLES = ['با تصویر', 'با صدا', 'بی پیوست', 'بلند', 'ناامن', 'پیوست ناامن'];
export const RSS1_TITLES = ['نخست', 'دوم'];
export const LONG_DESCRIPTION = 'ب'.repeat(251);

export function isFeedPath(path) {
  return path.startsWith(FEEDS) || path.startsWith(WEB);
}

const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function rss2(origin) {
  const item = (title, description, link, enclosure = '') =>
    `<item><title>${xml(title)}</title><description>${xml(description)}</description><link>${xml(link)}</link>${enclosure}</item>`;
  const pic = `${origin}/feeds/pic.svg`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>خبرها</title><link>${origin}/</link><description>خبرهای آزمایشی</description>
${item(RSS2_TITLES[0], '<p>خط یک</p>\n<p>خط دو</p>', `${origin}/web/news?n=1`, `<enclosure url="${pic}" type="image/svg+xml" length="120"/>`)}
${item(RSS2_TITLES[1], 'یک صدا', `${origin}/web/news?n=2`, `<enclosure url="${origin}/feeds/a.mp3" type="audio/mpeg" length="1000"/>`)}
${item(RSS2_TITLES[2], 'بی پیوست', `${origin}/web/news?n=3`)}
${item(RSS2_TITLES[3], LONG_DESCRIPTION, `${origin}/web/news?n=4`)}
${item(RSS2_TITLES[4], '<img src="x" onerror="window.__feedRan = true"><script>window.__feedRan = true</script><a href="javascript:window.__feedRan = true">پیوند</a> متن', 'javascript:window.__feedRan=true')}
${item(RSS2_TITLES[5], 'پیوست', `${origin}/web/news?n=6`, '<enclosure url="javascript:window.__feedRan=true" type="image/jpeg"/>')}
<item><title><![CDATA[<b>CDATA</b> title]]></title><description><![CDATA[<p>از CDATA</p>]]></description><link>${origin}/web/news?n=7</link><enclosure url="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E" type="image/svg+xml"/></item>
</channel></rss>`;
}

function rss1(origin) {
  const item = (title, n) => `<item rdf:about="${origin}/web/news?r=${n}"><title>${xml(title)}</title><link>${origin}/web/news?r=${n}</link><description>${xml(title)}</description></item>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
<channel rdf:about="${origin}/"><title>RDF</title><link>${origin}/</link><description>RDF</description></channel>
${RSS1_TITLES.map((t, i) => item(t, i + 1)).join('\n')}
</rdf:RDF>`;
}

const ATOM = `<?xml version="1.0" encoding="UTF-8"?><feed xmlns="http://www.w3.org/2005/Atom"><title>Atom</title><entry><title>یک</title><id>urn:1</id></entry></feed>`;

const LAUGHS = `<?xml version="1.0"?>
<!DOCTYPE rss [
<!ENTITY l0 "ha">
${Array.from({ length: 9 }, (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('\n')}
]>
<rss version="2.0"><channel><title>&l9;</title><item><title>&l9;</title></item></channel></rss>`;

let big = null;
function bigFeed(origin) {
  if (big !== null) return big;
  const parts = [`<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>big</title>`];
  const filler = 'خبر '.repeat(240);
  let size = 0;
  for (let i = 0; size < 10 * 1024 * 1024; i++) {
    const s = `<item><title>خبر ${i + 1}</title><description>${filler}</description><link>${origin}/web/news?b=${i}</link></item>`;
    parts.push(s);
    size += Buffer.byteLength(s);
  }
  parts.push('</channel></rss>');
  big = parts.join('');
  return big;
}

const PIC = '<svg xmlns="http://www.w3.org/2000/svg" width="162" height="100"><rect width="162" height="100" fill="#3b82f6"/></svg>';

function html(title, body) {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

function otherOrigin(host) {
  const [name, port] = host.split(':');
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${other}${port ? ':' + port : ''}`;
}

/** [status, content type, body] of a feed or web page path. */
export function answerFeed(path, host = '127.0.0.1') {
  const origin = `http://${host}`;
  const XML = 'application/rss+xml; charset=utf-8';
  const HTML = 'text/html; charset=utf-8';
  switch (path) {
    case '/feeds/rss2':
      return [200, XML, rss2(origin)];
    case '/feeds/rss1':
      return [200, 'application/rdf+xml; charset=utf-8', rss1(origin)];
    case '/feeds/atom':
      return [200, 'application/atom+xml; charset=utf-8', ATOM];
    case '/feeds/notxml':
      return [200, 'text/html; charset=utf-8', '<html><body>not a feed'];
    case '/feeds/error':
      return [500, 'text/plain; charset=utf-8', 'server error'];
    case '/feeds/big':
      return [200, XML, bigFeed(origin)];
    case '/feeds/laughs':
      return [200, XML, LAUGHS];
    case '/feeds/pic.svg':
      return [200, 'image/svg+xml', PIC];
    case '/web/links':
      return [
        200,
        HTML,
        html(
          'پیوندها',
          `<p><a id="same" href="/web/news">همین میزبان</a></p>
<p><a id="other" href="${otherOrigin(host)}/web/news?t={{sys.user.token}}">میزبان دیگر</a></p>
<p><a id="script" href="javascript:parent.__webRan = true">اسکریپت</a></p>`,
        ),
      ];
    case '/web/external':
      return [
        200,
        HTML,
        html(
          'مرورگر بیرونی',
          `<p><a id="out" href="/web/news?externalBrowser=1">بیرون</a></p>
<p><a id="in" href="/web/news?externalBrowser=0">همین‌جا</a></p>`,
        ),
      ];
    case '/web/news':
      return [200, HTML, html('خبر', '<p>متن خبر</p><p><a id="back-links" href="/web/links">پیوندها</a></p>')];
    default:
      return [404, 'text/plain; charset=utf-8', 'not found'];
  }
}
