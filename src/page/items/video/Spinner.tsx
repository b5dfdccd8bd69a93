// A white ring spinner, one turn in 1200 ms.
import type { ReactElement } from 'react';

const KEYFRAMES = '@keyframes ov-video-spin{to{transform:rotate(360deg)}}';

export function Spinner({ size, width = 3 }: { size: number; width?: number }): ReactElement {
  // A stroke straddles its path, so half its width is kept inside: size 60 and width 3 give 28.5,
  // with the outer edge at 30.
  const r = (size - width) / 2;
  // The dash covers 70% of this circumference; the gap is a full one, so a single arc shows.
  const c = 2 * Math.PI * r;
  return (
    <>
      <style>{KEYFRAMES}</style>
      <svg data-video-spinner="" width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ animation: 'ov-video-spin 1200ms linear infinite' }} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth={width} strokeDasharray={`${c * 0.7} ${c}`} strokeLinecap="round" />
      </svg>
    </>
  );
}
