/**
 * The app's single background audio handler. Until the audio player lands it owns no player:
 * nothing plays, so it never reports playing.
 */
export class MyAudioHandler {
  private disposed = false;

  isPlaying(): boolean {
    return false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
