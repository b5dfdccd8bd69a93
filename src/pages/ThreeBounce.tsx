/** The white three-dot spinner of the loading screens. */
export function ThreeBounce({ size = 32, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <div
      className="ov-dots"
      role="progressbar"
      aria-label="loading"
      style={{ ['--ov-dots-size' as string]: size + 'px', ['--ov-dots-color' as string]: color }}
    >
      <span />
      <span />
      <span />
    </div>
  );
}
