/** What a picture change may do to the avatar that started it. */
export interface PicView {
  /** Shows the fresh crop at once (the view makes and later revokes its blob: URL). */
  showLocal(jpeg: Blob): void;
  /** The file the shown crop was written to, for the full-screen viewer. */
  setLocalFile(path: string | null): void;
  showId(fileId: number): void;
  /** The person icon. */
  showNone(): void;
  /** Back to what the stored user has. */
  showStored(): void;
}
