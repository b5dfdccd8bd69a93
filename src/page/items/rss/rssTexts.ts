// The texts the feed's cards and the entry viewer show and hand on.
import { cutText, getTextFromHtml } from '../../../utils/tools/text';
import type { FeedEntry } from './feedReader';

export const CARD_DESCRIPTION_LIMIT = 250;

/** A card's description: the plain text on one line, cut to 250 characters with "..." after. */
export function cardDescription(description: string | null): string {
  return cutText(getTextFromHtml(description).replace(/\r\n|[\r\n]/g, ' '), CARD_DESCRIPTION_LIMIT);
}

/** The entry as one text: title, description as plain text and link, one line break between each. */
export function entryText(entry: Pick<FeedEntry, 'title' | 'description' | 'link'>): string {
  return `${entry.title ?? ''}\n${getTextFromHtml(entry.description)}\n${entry.link ?? ''}`;
}

/** Whether the entry's enclosure is an image the card shows. */
export function cardImageOf(entry: FeedEntry): string | null {
  const e = entry.enclosure;
  return e !== null && e.type.startsWith('image') && e.url !== '' ? e.url : null;
}
