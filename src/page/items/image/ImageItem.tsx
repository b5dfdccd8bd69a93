// The image item: a bitmap or SVG drawing from the packaged assets, a local file, the network or
// the SVG cache, following the variables its source text names.
import type { ReactElement, ReactNode } from 'react';
import { Act } from '../../../action/Act';
import { App } from '../../../values/App';
import { flag, isMap, num, own, text, type JsonMap } from '../../jsonRead';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { readAlignment, readFit, readRepeat } from './ImageParams';
import { ImageContent, type ImageFields } from './ImageView';

export type { ImageAlignment, ImageFields, ImageFit, ImageRepeat } from './ImageView';

export interface ImageItemProps extends ImageFields {
  itemParams: PageItemParams;
}

/** The record of an image element's "p"; a missing "p" reads as an empty one. */
export function readImageFields(element: unknown): Required<ImageFields> {
  const raw = isMap(element) ? own(element, 'p') : null;
  const p: JsonMap = isMap(raw) ? raw : {};
  return {
    src: flag(p, 'o') ? text(p, 'u') : App.getFile(own(p, 'i')),
    fit: readFit(p),
    repeat: readRepeat(p),
    alignment: readAlignment(p),
    width: num(p, 'w'),
    height: num(p, 'h'),
    asBackground: false,
  };
}

/** An image in its item frame (element type "i"). */
export function ImageItem({ itemParams, ...fields }: ImageItemProps): ReactElement {
  const child = <ImageContent {...fields} state={itemParams.pageState} />;
  return <PageItem child={child} itemParams={itemParams} width={fields.width} height={fields.height} />;
}

/** The view of an image element; the factory's images are never backgrounds. */
ImageItem.make = (element: unknown, params: PageItemParams): ReactNode => <ImageItem itemParams={params} {...readImageFields(element)} />;

/** Opens the first of the images in the full-screen viewer; completes when the viewer closes. */
export function openImageViewer(images: readonly ImageFields[], { share = false }: { share?: boolean } = {}): Promise<void> {
  return Act.openImage(share, images[0]?.src ?? null);
}
