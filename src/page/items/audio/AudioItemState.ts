// What one audio item does: resolve its source, start and stop it through the app's one handler,
// replay it, run its position and end actions, and follow the events addressed to it.
import { LifecycleListener } from '../../../platform/lifecycle';
import { isInPageUrlAllowed } from '../../../platform/urlPolicy';
import type { MyAudioHandler } from '../../../services/audio/MyAudioHandler';
import type { AudioSourceType, MediaItem, PlaybackState } from '../../../services/audio/mediaTypes';
import type { Event } from '../../../utils/Event';
import { assetUrl, Src } from '../../../utils/Src';
import { Tools } from '../../../utils/Tools';
import { getInt, isEmpty } from '../../../utils/tools/convert';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { TextParams } from '../../TextParams';
import type { AudioOptions } from './audioProps';
import { AUDIO_TEXT, audioText, storedRepeat, storedSpeed } from './audioTexts';

const AUTO_PLAY_DELAY_MS = 1000;
/**
 * Longest time a start may hold the starting flag: a load that does not finish gives way to a new
 * play command after 10 seconds.
 */
const STARTING_GUARD_MS = 10_000;

/** What the item's menu needs of the offline copy; the view provides it (a route with the file loader). */
export type OfflineCopier = (url: string) => Promise<string | null>;

/**
 * Reading the handler throws while none is set; null lets an item render and take events without a
 * player.
 */
export function audioHandler(): MyAudioHandler | null {
  try {
    return App.d.audioHandler;
  } catch {
    return null; // not started
  }
}

/**
 * Resolves against the page's address; a text that makes no URL is given back unchanged.
 */
function absoluteUrl(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/**
 * The source text passes through three forms: options.src as written, resolvedSrc with its
 * variables filled in, and playSrc, the place the player reads. The handler is shared by all
 * items, so what it reports is checked with isThisAudio before it counts for this one. Mount
 * subscribes and resolves, play loads and starts, and the reports then drive replays and actions.
 */
export class AudioItemState {
  srcVariables: Set<string> = new Set();
  /**
   * Also the id of the media item, so the audio keeps its identity when playSrc changes to a local
   * copy.
   */
  resolvedSrc: string | null = null;
  /**
   * Empty means there is nothing to play; play then shows a message instead of loading.
   */
  playSrc = '';
  isNetwork = false;
  sourceType: AudioSourceType = 'asset';
  coverUri: string | null = null;
  mediaItem: MediaItem | null = null;
  isStarting = false;
  pausedInBackground = false;
  showMenu = false;
  isDragging = false;
  dragValue = 0;
  /**
   * Replays still to come, not passes: 2 plays the source three times.
   */
  repeatCount = 0;
  /**
   * Set at the first playing report for this audio; until then no position action runs.
   */
  hasStarted = false;
  /**
   * Starts below zero so that an action for second 0 can run.
   */
  lastPositionSecond = -1;
  mounted = false;
  /** Counts mounts, so that the start of an earlier mount stops where a later one took over. */
  private generation = 0;
  /**
   * Held while the end is handled, so a second completed report does not use up another replay or
   * run the end action twice.
   */
  private completing = false;
  private readonly stops: (() => void)[] = [];
  private lifecycle: LifecycleListener | null = null;
  private srcStop: (() => void) | null = null;
  private autoPlayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public options: AudioOptions,
    private readonly rebuild: () => void,
    /** Downloads a URL for offline play and gives the local path; null when none came. */
    public offlineCopy: OfflineCopier = async () => null,
  ) {}

  rebuildNow(): void {
    if (this.mounted) this.rebuild();
  }

  private get handler(): MyAudioHandler | null {
    return audioHandler();
  }

  /** Whether the handler's current media item is this item's audio. */
  isThisAudio(): boolean {
    const current = this.handler?.currentMediaItem ?? null;
    return current !== null && this.resolvedSrc !== null && current.id === this.resolvedSrc;
  }

  // ------------------------------------------------------------ life

  mount(): void {
    this.mounted = true;
    // An init left over from an earlier mount compares this number after its await and gives up,
    // so a quick mount, dispose and mount sets one auto-play timer, not two.
    this.generation++;
    // Has to come before init, because setSrc reads the resolvedSrc this sets.
    this.bindSrcVariables();
    const o = this.options;
    if (o.autoStop) {
      this.lifecycle = new LifecycleListener({
        onHide: () => this.onBackground(),
        onPause: () => this.onBackground(),
        onResume: () => this.onForeground(),
      });
    }
    const h = this.handler;
    if (h !== null) {
      const positions = h.listenPosition((ms) => this.onMediaState(ms));
      // A change of media item counts as a position report too, so the actions are checked when
      // this audio becomes current as well as on the ticks.
      const items = h.mediaItem.subscribe(() => this.onMediaState(h.position));
      this.stops.push(positions, () => items.unsubscribe());
      const states = h.playbackState.subscribe((s) => this.onPlaybackState(s));
      this.stops.push(() => states.unsubscribe());
    }
    this.listenEvents();
    void this.init();
  }

  dispose(): void {
    this.mounted = false;
    // The splice empties the list while its entries run, so a later mount starts with none and no
    // subscription is ended twice.
    for (const stop of this.stops.splice(0)) stop();
    this.srcStop?.();
    this.srcStop = null;
    if (this.autoPlayTimer !== null) clearTimeout(this.autoPlayTimer);
    if (this.options.autoStop) {
      this.lifecycle?.dispose();
      this.lifecycle = null;
      // Just an auto-stopping item silences its audio on leaving the page, and not when another
      // item has taken the player; without autoStop the audio plays on.
      if (this.isThisAudio()) void this.handler?.stop();
    }
  }

  /** The item was built again with other options; a new source text is resolved and loaded. */
  update(options: AudioOptions): void {
    const oldSrc = this.options.src;
    this.options = options;
    // While unmounted, storing the options is enough, since mount binds and resolves the source
    // again.
    if (options.src === oldSrc || !this.mounted) return;
    // Must be read before bindSrcVariables writes the new value, or reloadSrc could not tell that
    // the player still holds the old source.
    const previous = this.resolvedSrc;
    this.bindSrcVariables();
    void this.reloadSrc(previous);
  }

  private listenEvents(): void {
    const events = App.d.events;
    const id = this.options.itemParams.id;
    const subs = [
      events.on(['changeAudioRepeat'], (e) => {
        // Unreadable and negative values become 0, which means no replay.
        if (this.options.selectRepeat === true) this.repeatCount = Math.max(0, getInt(e.data) ?? 0);
      }, { replay: false }),
      // an empty id pauses whatever plays; a named item pauses only when it is the one playing
      events.on(['stopAudioPlayer'], (e) => this.onStopEvent(e), { replay: false }),
    ];
    if (id !== null && id !== '') {
      // the replay of an earlier start must not start an item built after it
      subs.push(events.onTarget('playAudioPlayer', id, (e) => void this.onPlayEvent(e), { replay: false }));
    }
    this.stops.push(() => subs.forEach((s) => s.unsubscribe()));
  }

  private async onPlayEvent(e: Event): Promise<void> {
    // Play comes first because seekTo does nothing until this item is the handler's current audio,
    // and play is what makes it so.
    await this.play();
    const data = e.data as Record<string, unknown> | null;
    if (data !== null && typeof data === 'object' && Object.hasOwn(data, 'millisecond')) {
      // "1500" seeks to 1500 ms; a negative or unreadable time goes to the start.
      await this.seekTo(Math.max(0, getInt(data.millisecond) ?? 0));
    }
  }

  private onStopEvent(e: Event): void {
    const data = e.data;
    // Data that is no object has no target, which is treated like an empty id.
    const target = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).id : null;
    if (isEmpty(target)) {
      void this.pause();
      return;
    }
    const id = this.options.itemParams.id;
    // The target is compared as text, so a numeric 7 matches the id "7".
    if (id !== null && id !== '' && String(target) === id && this.isThisAudio()) void this.pause();
  }

  // ------------------------------------------------------------ the source

  private bindSrcVariables(): void {
    const src = this.options.src;
    this.srcVariables = src === null ? new Set() : TextParams.extractVariableNames(src);
    this.resolvedSrc = this.resolveSrc();
    // Drops the subscription to the former names before a new one is made; a source without
    // variables ends up with none.
    this.srcStop?.();
    this.srcStop = null;
    const names = this.srcVariables;
    if (names.size === 0) return;
    this.srcStop = App.d.onSetVar(names, (e) => {
      if (!Var.matchesAnySetVarEvent(e.data, names)) return;
      const next = this.resolveSrc();
      // A variable may change without changing the resolved text; playback then goes on
      // undisturbed.
      if (next === this.resolvedSrc) return;
      const previous = this.resolvedSrc;
      // Stored before the reload, which resolves from this field.
      this.resolvedSrc = next;
      void this.reloadSrc(previous);
    });
  }

  private resolveSrc(): string | null {
    const src = this.options.src;
    return src === null ? null : TextParams.interpolateVariablePlaceholders(src, { state: this.options.itemParams.pageState });
  }

  async init(): Promise<void> {
    const generation = this.generation;
    await this.setSrc();
    // The item may have been removed or mounted again during the await. Without a source there is
    // no menu and no auto play.
    if (!this.mounted || generation !== this.generation || this.playSrc === '') return;
    this.setMenu();
    if (this.options.selectRepeat === true) this.repeatCount = storedRepeat();
    if (this.options.autoPlay) {
      this.autoPlayTimer = setTimeout(() => {
        this.autoPlayTimer = null;
        if (this.mounted) void this.play();
      }, AUTO_PLAY_DELAY_MS);
    }
  }

  async setSrc(): Promise<void> {
    const resolved = this.resolvedSrc;
    this.playSrc = resolved ?? '';
    let src: Src | null = null;
    try {
      // A failing lookup leaves src null and so ends the same way as a text that names no source.
      src = await Src.get(resolved, 'audio');
    } catch (e) {
      console.warn('audio source not resolved', e);
    }
    // a text that names no place the app may read counts as no source
    if (src === null) {
      this.playSrc = '';
      return;
    }
    if (src.type === 'network' && src.path !== null) {
      this.playSrc = src.path;
      this.isNetwork = true;
      // A copy already on the device is preferred; isNetwork then goes back to false, so play
      // needs no connection and downloads nothing.
      const cached = await this.cachedPath(src.path);
      if (cached === null) this.sourceType = 'network';
      else {
        this.playSrc = cached;
        this.isNetwork = false;
        this.sourceType = 'file';
      }
    } else if (src.type === 'file') {
      // a device path plays as a file of the app's folders
      this.playSrc = src.path ?? '';
      this.sourceType = 'file';
    } else {
      this.sourceType = 'asset';
      this.playSrc = src.path === null || src.path === '' ? '' : 'asset:///' + src.path;
    }
    await this.resolveCover();
  }

  private async cachedPath(url: string): Promise<string | null> {
    try {
      // Loaded on demand; if the module or the lookup fails, the URL counts as not cached and is
      // streamed.
      const { FileLoader } = await import('../../../pages/FileLoader');
      return await FileLoader.getCachedPath(url);
    } catch {
      return null;
    }
  }

  private async resolveCover(): Promise<void> {
    const cover = this.options.cover;
    this.coverUri = cover;
    if (cover === null || cover === '') return;
    const src = await Src.get(cover, 'image').catch(() => null);
    // Asset covers become full URLs. A network cover is used only when the page policy allows it
    // as an image; other kinds and failed lookups leave no cover.
    if (src?.type === 'asset' && src.path !== null) this.coverUri = absoluteUrl(assetUrl(src.path));
    else this.coverUri = src?.type === 'network' && isInPageUrlAllowed(src.path, { image: true }) ? src.path : null;
  }

  setMenu(): void {
    const o = this.options;
    if (!this.mounted) return;
    // Depends on isNetwork, so it has to run after setSrc: an item whose one option is the offline
    // copy gets a menu for a URL but not for a file.
    if (o.openAble || o.saveAble === true || o.shareAble || (o.cacheAble && this.isNetwork) || o.changeSpeed || o.selectRepeat === true) {
      this.showMenu = true;
      this.rebuild();
    }
  }

  private async reloadSrc(previous: string | null): Promise<void> {
    const h = this.handler;
    let wasPlaying = false;
    // The player is stopped only if it still holds the former source; another item's audio is left
    // alone.
    if (h !== null && previous !== null && h.currentMediaItem?.id === previous) {
      // Read before the stop, which would change the answer.
      wasPlaying = h.latestPlaybackState?.playing === true;
      await h.stop();
    }
    // setSrc does not clear isNetwork on every path and setMenu can only turn the menu on, so
    // values of the old source would survive without this. A null mediaItem makes the next play
    // build a new one.
    this.playSrc = '';
    this.isNetwork = false;
    this.sourceType = 'asset';
    this.mediaItem = null;
    this.showMenu = false;
    await this.setSrc();
    this.setMenu();
    if (wasPlaying) await this.play();
    if (this.mounted) this.rebuild();
  }

  // ------------------------------------------------------------ playing

  private toast(text: readonly [number, string]): void {
    Tools.showToast(audioText(text)).catch(() => {});
  }

  /** The play command: the button, auto play, events and replays. */
  async play(): Promise<void> {
    // A new play command lets the position actions run again, which the replays depend on.
    this.lastPositionSecond = -1;
    if (this.playSrc === '') {
      this.toast(AUDIO_TEXT.notFound);
      return;
    }
    // A failed check counts as offline, which stops network sources and leaves local ones
    // playable.
    const connected = await Tools.isConnected().catch(() => false);
    if (!connected && this.isNetwork) {
      this.toast(AUDIO_TEXT.notConnected);
      return;
    }
    // On success playSrc is the local copy and isNetwork is false, so the next play skips the
    // download; without a copy the URL is streamed.
    if (this.isNetwork && this.options.autoDownload) await this.cache();
    // No await stands between this check and the next line, so of several quick taps just one gets
    // through.
    if (this.isStarting) return; // another start of this item is under way
    this.isStarting = true;
    setTimeout(() => (this.isStarting = false), STARTING_GUARD_MS);
    const h = this.handler;
    if (h === null) return;
    try {
      await this.initPlayer(h);
    } catch (e) {
      // a start that another one replaced says nothing; a source that does not load says so
      if (this.isThisAudio() && h.latestPlaybackState?.processingState === 'idle') this.toast(AUDIO_TEXT.playError);
      console.warn('audio not loaded', e instanceof Error ? e.message : e);
      return;
    }
    // Applied after the source is loaded and before playing, so the first sound already has the
    // stored speed.
    await h.setSpeed(storedSpeed());
    void h.play();
    this.isStarting = false;
  }

  private async initPlayer(h: MyAudioHandler): Promise<void> {
    // the same audio, still loaded: resume where it stopped
    if (this.mediaItem !== null && h.currentMediaItem?.id === this.mediaItem.id && h.latestPlaybackState?.processingState !== 'idle') return;
    this.mediaItem = this.buildMediaItem();
    await h.setAudioSource(this.mediaItem);
  }

  buildMediaItem(): MediaItem {
    const o = this.options;
    const title = o.title ?? ' ';
    return {
      id: this.resolvedSrc ?? '',
      title,
      album: title,
      artist: ' ',
      artUri: this.coverUri !== null && this.coverUri !== '' ? this.coverUri : null,
      playable: true,
      displayTitle: title,
      displaySubtitle: o.desc,
      extras: { src: this.playSrc, repeatAble: o.repeatAble, sourceType: this.sourceType },
    };
  }

  /** Pauses whatever audio plays. */
  async pause(): Promise<void> {
    await this.handler?.pause();
  }

  async seekTo(ms: number): Promise<void> {
    // Guards the shared player: without the check a drag on one item would move another item's
    // audio.
    if (this.isThisAudio()) await this.handler?.seek(ms);
  }

  // ------------------------------------------------------------ what the player reports

  private onPlaybackState(s: PlaybackState): void {
    if (!s.playing || !this.isThisAudio()) return;
    this.hasStarted = true;
    // A repeatAble item is left out here; its flag goes to the handler with the media item's
    // extras.
    if (s.processingState !== 'completed' || this.options.repeatAble || this.completing) return;
    this.completing = true;
    this.onCompleted().finally(() => (this.completing = false));
  }

  private async onCompleted(): Promise<void> {
    const h = this.handler;
    if (h === null) return;
    // Stops and loads the source again, so that a replay, or a later press of play, starts from
    // the beginning of a loaded source.
    await h.stop();
    if (this.mediaItem !== null) {
      try {
        await h.setAudioSource(this.mediaItem);
      } catch {
        // the reload failed: the next play command loads it again
      }
    }
    // With a count of 2, the first end leaves 1 and replays, the second leaves 0 and replays, and
    // the third runs the end action.
    if (this.options.selectRepeat === true && this.repeatCount > 0) {
      this.repeatCount--;
      await this.seekTo(0);
      void this.play();
    } else if (this.options.onEndAudio !== null) {
      await this.options.onEndAudio().catch((e: unknown) => console.warn('end action failed', e));
    }
  }

  private onMediaState(positionMs: number): void {
    if (!this.isThisAudio()) return;
    const second = Math.trunc(positionMs / 1000);
    // Position reports come several times a second, so a second counts once: 1200 and 1900 ms both
    // give 1. A jump from 1 to 5 skips the actions of 2 to 4, and going back runs none again until
    // the next play command.
    if (!this.hasStarted || second <= this.lastPositionSecond) return;
    this.lastPositionSecond = second;
    const run = this.options.onPosAudio?.get(second);
    run?.().catch((e: unknown) => console.warn('position action failed', e));
  }

  private onBackground(): void {
    // The flag below is thus set only when going to the background really interrupted this item;
    // audio the user had paused is not resumed later.
    if (!this.isThisAudio() || this.handler?.latestPlaybackState?.playing !== true) return;
    void this.pause();
    this.pausedInBackground = true;
  }

  private onForeground(): void {
    // Resuming needs autoPlay as well; without it the item stays paused when the app returns.
    if (!this.isThisAudio() || !this.options.autoPlay || !this.pausedInBackground) return;
    void this.play();
    this.pausedInBackground = false;
  }

  // ------------------------------------------------------------ the menu's actions

  /** Downloads the URL for offline play; on success the item plays the local copy from then on. */
  async cache(): Promise<void> {
    const path = await this.offlineCopy(this.playSrc);
    if (path !== null && path !== '') await this.setSrcWithOfflinePath(path);
  }

  async setSrcWithOfflinePath(path: string): Promise<void> {
    this.playSrc = path;
    this.isNetwork = false;
    this.sourceType = 'file';
    this.rebuild();
    const h = this.handler;
    // Before the first play there is nothing to replace: buildMediaItem will pick up the fields
    // set above.
    if (this.mediaItem === null || h === null) return;
    // The id is kept and only the place to read from changes, so the view still takes the audio
    // for this item's own.
    const item: MediaItem = { ...this.mediaItem, extras: { ...this.mediaItem.extras, src: path, sourceType: 'file' } };
    this.mediaItem = item;
    await h.setAudioSource(item).catch((e: unknown) => console.warn('offline copy not loaded', e));
  }

  /** What the share, save and open entries hand the file sharing. */
  shareArgs(): { src?: string; solvedPath?: string; fileType?: string } {
    // A URL is passed as a source still to be fetched, a device file as a finished path, and an
    // asset by its resolved text together with its type.
    if (this.sourceType === 'network') return { src: this.playSrc };
    if (this.sourceType === 'file') return { solvedPath: this.playSrc };
    return { src: this.resolvedSrc ?? '', fileType: 'audio' };
  }
}
