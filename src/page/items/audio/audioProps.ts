// The options of an audio item and how an "ap" element gives them.
import type { PreparedAction } from '../../../action/ActionContext';
import { getDouble, getString, isEmpty } from '../../../utils/tools/convert';
import { getColorFromHex, type Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { isMap, own, type JsonMap } from '../../jsonRead';
import type { MyPageState } from '../../MyPage';
import type { PageItemParams } from '../../PageItemParams';
import { prepareAction } from '../../ItemAction';

export type AudioAction = () => Promise<unknown>;

export interface AudioItemProps {
  backgroundColor: Color | null;
  itemParams: PageItemParams;
  openAble: boolean;
  shareAble: boolean;
  /** A URL, asset name, path or file id text, possibly with variable placeholders; null: none. */
  src: string | null;
  /** File id text of the cover (media artwork). */
  cover?: string | null;
  title?: string | null;
  desc?: string | null;
  autoPlay?: boolean;
  autoStop?: boolean;
  autoDownload?: boolean;
  saveAble?: boolean | null;
  cacheAble?: boolean;
  changeSpeed?: boolean;
  repeatAble?: boolean;
  selectRepeat?: boolean | null;
  showSlider?: boolean;
  showTimer?: boolean;
  playIcon?: string | null;
  pauseIcon?: string | null;
  iconSize?: number;
  iconColor?: Color | null;
  sliderColor?: Color | null;
  timerColor?: Color | null;
  onEndAudio?: AudioAction | null;
  /** Position actions by whole second. */
  onPosAudio?: ReadonlyMap<number, AudioAction> | null;
}

/** The options with every default filled in. */
export type AudioOptions = Required<AudioItemProps>;

export function withDefaults(p: AudioItemProps): AudioOptions {
  return {
    backgroundColor: p.backgroundColor,
    itemParams: p.itemParams,
    openAble: p.openAble,
    shareAble: p.shareAble,
    src: p.src,
    cover: p.cover ?? null,
    title: p.title ?? null,
    desc: p.desc ?? null,
    autoPlay: p.autoPlay ?? false,
    autoStop: p.autoStop ?? false,
    autoDownload: p.autoDownload ?? false,
    saveAble: p.saveAble ?? null,
    cacheAble: p.cacheAble ?? true,
    changeSpeed: p.changeSpeed ?? false,
    repeatAble: p.repeatAble ?? false,
    selectRepeat: p.selectRepeat ?? null,
    showSlider: p.showSlider ?? true,
    showTimer: p.showTimer ?? true,
    playIcon: p.playIcon ?? null,
    pauseIcon: p.pauseIcon ?? null,
    iconSize: p.iconSize ?? 24,
    iconColor: p.iconColor ?? null,
    sliderColor: p.sliderColor ?? null,
    timerColor: p.timerColor ?? null,
    onEndAudio: p.onEndAudio ?? null,
    onPosAudio: p.onPosAudio ?? null,
  };
}

const flag = (p: JsonMap, key: string): boolean => own(p, key) === true;

function colour(p: JsonMap, key: string): Color | null {
  const v = own(p, key);
  if (isEmpty(v)) return null;
  // a text that is not a hexadecimal colour gives no colour
  return typeof v === 'string' ? getColorFromHex(v) : null;
}

function text(p: JsonMap, key: string): string | null {
  const v = own(p, key);
  return typeof v === 'string' ? v : null;
}

const nothing: PreparedAction = async () => null;

/** An action element bound to the item's page; prepared when it runs, since the page is not shown yet while it is built. */
function action(element: unknown, state: MyPageState | null): AudioAction | null {
  if (!isMap(element)) return null;
  return () => (prepareAction(element, state, 'other') ?? nothing)();
}

/** The position actions of "apos": maps {"A", "p"} with a whole "p"; a later entry of a second wins. */
export function readPositionActions(
  list: unknown,
  state: MyPageState | null,
  bind: (element: unknown, state: MyPageState | null) => AudioAction | null = action,
): Map<number, AudioAction> | null {
  if (!Array.isArray(list)) return null;
  const out = new Map<number, AudioAction>();
  for (const entry of list) {
    if (!isMap(entry) || !Object.hasOwn(entry, 'A')) continue;
    const second = own(entry, 'p');
    if (typeof second !== 'number' || !Number.isSafeInteger(second) || second < 0) continue;
    const run = bind(own(entry, 'A'), state);
    if (run !== null) out.set(second, run);
  }
  return out;
}

export type AudioFields = Omit<AudioItemProps, 'itemParams'>;

/** The options of an "ap" element's "p"; a missing "p" reads as an empty one. */
export function readAudioFields(element: unknown, state: MyPageState | null): AudioFields {
  const raw = isMap(element) ? own(element, 'p') : null;
  const p: JsonMap = isMap(raw) ? raw : {};
  const repeatAble = flag(p, 'ra');
  const size = getDouble(own(p, 'is'));
  return {
    backgroundColor: colour(p, 'bc'),
    openAble: flag(p, 'oa'),
    shareAble: flag(p, 'sh'),
    src: flag(p, 'o') ? getString(own(p, 'u')) : App.getFile(own(p, 'f')),
    cover: App.getFile(own(p, 'i')),
    title: text(p, 't'),
    desc: text(p, 'd'),
    autoPlay: flag(p, 'ap'),
    autoStop: flag(p, 'as'),
    autoDownload: flag(p, 'adl'),
    cacheAble: flag(p, 'ca'),
    changeSpeed: flag(p, 'sp'),
    repeatAble,
    // repeats make no sense for a source that loops
    selectRepeat: flag(p, 'nr') && !repeatAble,
    showSlider: own(p, 'ss') !== false,
    showTimer: own(p, 'st') !== false,
    playIcon: App.getFile(own(p, 'pi')),
    pauseIcon: App.getFile(own(p, 'si')),
    iconSize: size !== null && Number.isFinite(size) && size > 0 ? Math.min(size, 512) : 24,
    iconColor: colour(p, 'ic'),
    sliderColor: colour(p, 'sc'),
    timerColor: colour(p, 'tc'),
    onEndAudio: action(own(p, 'aend'), state),
    onPosAudio: readPositionActions(own(p, 'apos'), state),
  };
}
