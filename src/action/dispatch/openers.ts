// Opener actions: the media pages, the file loader, search, the PDF page and the image viewer.
import { App } from '../../values/App';
import { getOwn } from '../../utils/var/json';
import { entry, none } from './entry';
import { file, flag, text, urlOrFile, value } from './params';

export const openVideo = entry({
  type: 3,
  read: (p) => ({ src: urlOrFile(p, 'f', flag(p, 'o')) ?? '', options: { open: flag(p, 'op'), save: flag(p, 's'), share: flag(p, 'sh') } }),
  perform: ({ src, options }, ctx) => ctx.openers.openVideo(src, options),
});

export const openAudio = entry({
  type: 4,
  read: (p) => {
    const o = value(p, 'o');
    if (typeof o !== 'boolean') throw new Error('action 4: "o" must be true or false');
    return [
      urlOrFile(p, 'f', o) ?? '',
      text(p, 't'),
      text(p, 'd'),
      file(p, 'i'),
      { autoDownload: flag(p, 'adl'), autoStop: flag(p, 'as'), cacheAble: flag(p, 'ca'), open: flag(p, 'oa'), share: flag(p, 'sh') },
    ] as const;
  },
  perform: ([src, title, description, cover, options], ctx) => ctx.openers.openAudio(src, title, description, cover, options),
});

export const shareFile = entry({
  type: 7,
  read: (p) => {
    const t = value(p, 't');
    return { mode: t === 's' ? 'save' : t === 'v' ? 'view' : 'send', src: urlOrFile(p, 'f', value(p, 'o') !== false) };
  },
  perform: ({ mode, src }, ctx) => ctx.openers.shareFile(mode, { src }),
});

export const openSearchPage = entry({ type: 9, read: none, perform: (_, ctx) => ctx.openers.openSearchPage() });

export const openPdf = entry({
  type: 20,
  read: (p) => [text(p, 'p'), urlOrFile(p, 'f', value(p, 'o') !== false), flag(p, 'ui')] as const,
  perform: ([password, src, ui], ctx) => ctx.openers.openPdfPage(password, src, ui),
});

/** The viewer's source is fixed when the action is made: the URL when "o" is true, else the file "i". */
function imageSource(p: Parameters<typeof file>[0]): string | null {
  const u = getOwn(p, 'u');
  return getOwn(p, 'o') === true ? (typeof u === 'string' ? u : null) : App.getFile(getOwn(p, 'i'));
}

export const openImage = entry({
  type: 25,
  made: imageSource,
  read: (p, src) => ({ share: flag(p, 'sh'), src }),
  // an item without an image opens nothing, not an empty viewer
  perform: ({ share, src }, ctx) => (src === null || src.trim() === '' ? undefined : ctx.openers.openImage(share, src)),
});
