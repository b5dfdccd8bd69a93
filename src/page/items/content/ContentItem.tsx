// The content item: texts and images one under another, scrolling when its box is smaller.
import { useId, type ReactElement, type ReactNode } from 'react';
import { App } from '../../../values/App';
import { BoxParams } from '../../BoxParams';
import { flag, isMap, mapAt, own } from '../../jsonRead';
import { PageItem } from '../../PageItem';
import { PageItemParams } from '../../PageItemParams';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';
import { ImageItem, openImageViewer } from '../image/ImageItem';
import { TextItem } from '../text/TextItem';

/** A text part. */
export interface TextContentItem {
  readonly kind: 'text';
  readonly selectable: boolean;
  /** None: an empty text. */
  readonly textParams: TextParams | null;
  /** The page's search words. */
  readonly search: string | null;
}

/** An image part. */
export interface ImageContentItem {
  readonly kind: 'image';
  /** A file id as decimal text; none draws nothing. */
  readonly source: string | null;
}

export type ContentPart = TextContentItem | ImageContentItem;

export interface ContentItemProps {
  itemParams: PageItemParams;
  parts: readonly ContentPart[];
}

const DEFAULT_WIDTH = 100;
const DEFAULT_HEIGHT = 200;
const IMAGE_RATIO = 1.618;

/** The parts of a content element's "p"."d", in element order. */
export function readContentParts(element: unknown, search: string | null): ContentPart[] {
  const p = isMap(element) ? mapAt(element, 'p') : null;
  if (p === null) return [];
  const d = own(p, 'd');
  if (!Array.isArray(d)) return [];
  const selectable = flag(p, 'sa');
  const parts: ContentPart[] = [];
  for (const entry of d) {
    if (!isMap(entry)) continue;
    const ep = mapAt(entry, 'p');
    if (ep === null) continue;
    const t = own(entry, 't');
    if (t === 't') parts.push(Object.freeze({ kind: 'text', selectable, textParams: TextParams.make(ep), search }));
    else if (t === 'i') parts.push(Object.freeze({ kind: 'image', source: App.getFile(own(ep, 'i')) }));
  }
  return parts;
}

function textPartParams(pageState: PageStateRef | null): PageItemParams {
  return new PageItemParams({
    standalone: true,
    boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
    pageState,
  });
}

function imagePartParams(source: string | null, pageState: PageStateRef | null): PageItemParams {
  return new PageItemParams({
    standalone: true,
    boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'flex', ratio: IMAGE_RATIO }),
    // an image without a source has nothing to open
    onTap: source === null ? null : () => openImageViewer([{ src: source }], { share: true }),
    pageState,
  });
}

function partView(part: ContentPart, index: number, pageState: PageStateRef | null): ReactElement {
  if (part.kind === 'text') {
    return (
      <TextItem
        key={index}
        itemParams={textPartParams(pageState)}
        textParams={part.textParams}
        selectable={part.selectable}
        search={part.search}
        verticalAlignment="center"
        stopTextScale={false}
      />
    );
  }
  return <ImageItem key={index} itemParams={imagePartParams(part.source, pageState)} src={part.source} fit="contain" />;
}

/** A content element's parts in a list that scrolls when its box is smaller. */
export function ContentItem({ itemParams, parts }: ContentItemProps): ReactElement {
  const textsId = useId();
  const hasText = parts.some((p) => p.kind === 'text' && p.textParams !== null);
  // a tile is named by its texts
  const child = (
    <div
      id={textsId}
      data-content-parts=""
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0, minHeight: 0, overflowY: 'auto' }}
    >
      {parts.map((part, i) => partView(part, i, itemParams.pageState))}
    </div>
  );
  return <PageItem child={child} itemParams={itemParams} width={DEFAULT_WIDTH} height={DEFAULT_HEIGHT} a11y={hasText ? { labelledBy: textsId } : null} />;
}

ContentItem.make = (element: unknown, params: PageItemParams, search: string | null): ReactNode => (
  <ContentItem itemParams={params} parts={readContentParts(element, search)} />
);

/** Each text part's raw text followed by a line break. */
ContentItem.getText = (props: Pick<ContentItemProps, 'parts'>): string => {
  let text = '';
  for (const part of props.parts) {
    if (part.kind === 'text' && part.textParams !== null) text += TextParams.resolveRawText(part.textParams) + '\n';
  }
  return text;
};
