// The full-screen video page: the player alone on black, going full screen when the video first
// plays (the viewport-filling layout where the browser refuses without a tap).
import type { JSX } from 'react';
import { MyVideoPlayer } from '../page/items/video/MyVideoPlayer';
import type { VideoPageOptions } from '../action/ActionContext';

export interface VideoPageProps {
  src: string;
  /** The action's flags; the player always offers save, share and open with. */
  options?: VideoPageOptions;
}

export function VideoPage({ src }: VideoPageProps): JSX.Element {
  return (
    <div data-video-page="" style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <MyVideoPlayer src={src} inline={false} />
    </div>
  );
}
