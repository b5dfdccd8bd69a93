/** The green robot of the stand-in main page. */
export default function AndroidIcon({ size = 96 }: { size?: number }) {
  // The path is drawn on a 24-unit square and scaled to the size on both sides; aria-hidden keeps
  // the drawing away from screen readers.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="#3ddc84">
      <path d="M17.6 9.48l1.84-3.18a.38.38 0 0 0-.66-.38l-1.87 3.23a11.4 11.4 0 0 0-9.82 0L5.22 5.92a.38.38 0 0 0-.66.38L6.4 9.48A10.8 10.8 0 0 0 1 18h22a10.8 10.8 0 0 0-5.4-8.52zM7 15.25a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5zm10 0a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5z" />
    </svg>
  );
}
