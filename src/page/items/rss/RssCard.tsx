/*
 * Draws one feed entry as a card and reports taps on it. The card picks the image address once per
 * render, and that same value is both drawn and handed to onOpen, so the opened entry gets the
 * image that the card showed. An entry without a usable image keeps its title and description and
 * passes null. The card has no state about the feed; the caller decides what opening means.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { FeedEntry } from './feedReader';
import type { RssFields } from './rssFields';
import { cardDescription, cardImageOf } from './rssTexts';
import { isLoadableAddress } from '../web/webRules';

/** Width over height of a card's image. */
export const CARD_IMAGE_RATIO = 1.618;

export interface RssCardProps {
  readonly fields: RssFields;
  readonly entry: FeedEntry;
  readonly onOpen: (entry: FeedEntry, image: string | null) => void;
}

/** An entry's image: drawn only from an http or https address. */
export function FeedImage({ url, radius, style }: { url: string; radius: number; style?: CSSProperties }): ReactElement {
  // The height follows from the width: 323.6 pixels wide gives 200 high. Only the top corners are
  // rounded, and the image is cropped to fill the box. There is no address check in here, so a
  // caller has to test the url first, as RssCard does.
  return (
    <div data-rss-image="" style={{ width: '100%', aspectRatio: String(CARD_IMAGE_RATIO), overflow: 'hidden', borderRadius: `${radius}px ${radius}px 0 0`, ...style }}>
      <img src={url} alt="" referrerPolicy="no-referrer" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

/** The card of one feed entry: image, title, description; a tap anywhere opens the entry. */
export function RssCard({ fields, entry, onOpen }: RssCardProps): ReactElement {
  // The description is cut once, when the card mounts, and is not computed again on later renders.
  // A card that is to show another entry must therefore be mounted anew, which the list ensures by
  // changing its keys.
  const [description] = useState(() => cardDescription(entry.description));
  const enclosed = cardImageOf(entry);
  // The address comes from the feed, so it must pass isLoadableAddress before it is used; a
  // javascript: or data: address gives null even when its type says image.
  const image = enclosed !== null && isLoadableAddress(enclosed) ? enclosed : null;
  return (
    <div
      data-rss-card=""
      role="button"
      tabIndex={0}
      onClick={() => onOpen(entry, image)}
      onKeyDown={(e) => {
        // A div with the role of a button gets no key handling from the browser, so Enter and
        // Space are answered here.
        if (e.key === 'Enter' || e.key === ' ') onOpen(entry, image);
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        marginBottom: fields.margin,
        padding: 8,
        background: fields.cardColor,
        borderRadius: fields.radius,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        cursor: 'pointer',
      }}
    >
      {image !== null ? <FeedImage url={image} radius={fields.radius} style={{ marginBottom: 8 }} /> : <div />}
      <div data-rss-title="" style={{ color: fields.titleColor, fontSize: fields.titleSize, fontWeight: 700, fontFamily: fields.titleFont }}>
        {entry.title ?? ''}
      </div>
      <div style={{ width: 8, height: 8 }} />
      <div data-rss-description="" style={{ color: fields.descriptionColor, fontSize: fields.descriptionSize, fontFamily: fields.descriptionFont }}>
        {description}
      </div>
    </div>
  );
}
