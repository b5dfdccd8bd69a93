// The audio item that a rich text shows for each of its audio elements.
import { useState, type ReactElement } from 'react';
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import { AudioItem } from './AudioItem';

const BLACK_80 = Object.freeze({ a: 204, r: 0, g: 0, b: 0 });

/** Full width, rounded corners of 8, sharing and opening offered, no saving; the rest as the item's defaults. */
export function RichTextAudio({ src }: { src: string }): ReactElement {
  const [itemParams] = useState(
    () => new PageItemParams({ boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }), standalone: true }),
  );
  return (
    <div data-rich-audio="" style={{ width: '100%', borderRadius: 8, overflow: 'hidden' }}>
      <AudioItem backgroundColor={BLACK_80} itemParams={itemParams} openAble shareAble saveAble={false} src={src === '' ? null : src} />
    </div>
  );
}
