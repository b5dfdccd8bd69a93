// What the action entries act with: the navigator, the data store, the launcher, the gesture state,
// the page operations, openers and dialogs, and the core services they drive. The composition root
// installs the production context (whose operations make views); tests install a fake.
import type { ApiResult } from '../Api';
import type { FormEntry } from '../page/factory';
import type { MyPageState } from '../page/MyPage';
import type { AppNavigator } from '../platform/navigator';
import type { DataManager } from '../utils/DataManager';
import type { ShP } from '../utils/ShP';
import type { Var } from '../utils/Var';
import type { Color } from '../utils/tools/format';
import type { ToolsServices } from '../utils/tools/services';
import type { ActionEntry } from './dispatch/entry';
import type { JsonMap } from '../utils/var/json';
import type { FormSent } from '../utils/FormManager';

export type AndroidIntent = 'ACTION_VIEW' | 'ACTION_EDIT';

export interface OpenLinkOptions {
  useCustomTab?: boolean;
  customTabBarColor?: Color | null;
  inner?: boolean;
  openExternalUrlInBrowser?: boolean;
  micPermission?: boolean;
  cameraPermission?: boolean;
  gpsPermission?: boolean;
  state?: MyPageState | null;
  /**
   * The address came from outside the app's own configuration (a navigation inside a web item, a
   * feed, a post or a comment): it opens as it is, with no variables filled in.
   */
  outside?: boolean;
}

export interface OpenPageOptions {
  /** The search text the page highlights. */
  query?: string | null;
  replace?: boolean;
  removeUntil?: boolean;
  /** Transition code; none: the configuration's. */
  animType?: number | null;
  avoidAd?: boolean;
  /** The page's data object (a list row, a post). */
  item?: unknown;
}

export interface LoginOptions {
  pageId?: string | null;
  query?: string | null;
  replace?: boolean;
  removeUntil?: boolean;
  /** The data object of the page opened at the end, kept through the sign-in. */
  item?: unknown;
}

export type SpecialPageKind = 'login' | 'reg' | 'forget' | 'profile';

export type ShareFileMode = 'save' | 'view' | 'send';

export interface ShareFileOptions {
  src?: string | null;
  fileType?: string | null;
  solvedPath?: string | null;
}

export interface AudioPageOptions {
  share?: boolean;
  open?: boolean;
  cacheAble?: boolean;
  autoStop?: boolean;
  autoDownload?: boolean;
}

export interface VideoPageOptions {
  open?: boolean;
  save?: boolean;
  share?: boolean;
}

/** Links, intents, sharing, the clipboard and the markets. */
export interface Launcher {
  openLink(url: string, options?: OpenLinkOptions): Promise<void>;
  shareText(text: string): Promise<void>;
  shareApp(): Promise<void>;
  copyText(text: string): Promise<void>;
  openDialer(number?: string | null): Promise<void>;
  openEmailSender(address: string, subject: string, body: string): Promise<void>;
  openSmsSender(number?: string | null, body?: string | null): Promise<void>;
  runIntent(intent: AndroidIntent, uri?: string | null, pkg?: string | null): Promise<ApiResult>;
  marketIntent(intent: AndroidIntent, marketPackage: string, webUrl: string, uri: string): Promise<unknown>;
}

/** Whether the tap that started an operation still counts (D23), and the offer of a new one. */
export interface GestureState {
  lapsed(): boolean;
  offerOnNextTap(run: () => void, text: string, label: string): void;
}

/** Page opening, the login gate, special pages, log-out, closing pages and leaving the app. */
export interface PageOperations {
  openPage(navigator: AppNavigator, pageId: string, options?: OpenPageOptions): Promise<unknown>;
  getPassword(password: string, pageId: number): Promise<boolean>;
  gotoLogin(options?: LoginOptions): Promise<unknown>;
  gotoSpecialPage(kind: SpecialPageKind): Promise<unknown>;
  logout(): Promise<void>;
  pop(result?: unknown): void;
  closePage(): void;
  exitApp(): void;
}

/** Full-screen openers: the file loader, media pages, the scanner, search and settings. */
export interface Openers {
  shareFile(mode: string, options?: ShareFileOptions): Promise<void>;
  openPdfPage(password: string | null, url: string | null, ui: boolean): Promise<void>;
  openImage(share: boolean, src: string | null, options?: { heroTag?: string | null }): Promise<void>;
  openAudio(src: string, title: string | null, description: string | null, cover: string | null, options?: AudioPageOptions): Promise<void>;
  openVideo(src: string, options?: VideoPageOptions): Promise<void>;
  openBarcodeScanner(): Promise<string | null>;
  openSearchPage(): Promise<void>;
  openConfigsPage(navigator: AppNavigator): Promise<boolean>;
}

/** App-wide dialogs without a page of their own. */
export interface AppDialogs {
  showUpdateDialog(description: string | null, force: boolean, market: string, otherUrl: string | null): Promise<void>;
  showLastChangesDialog(navigator: AppNavigator): Promise<void>;
  showSimpleDialog(message: string, title: string): Promise<void>;
}

export type Messages = Pick<ToolsServices, 'showToast' | 'showAlert' | 'showSnackBar'>;

export type VarOperations = Pick<typeof Var, 'isExist' | 'addVar' | 'setVar' | 'incDecVar' | 'toggleBool'>;

export interface FormOperations {
  sendForm(onDone: FormSent, tid: number | null, forms: ReadonlyMap<number, FormEntry>): Promise<void>;
  resetForm(tid: number | null, forms: ReadonlyMap<number, FormEntry>): Promise<void>;
}

export interface AudioSettings {
  setAudioSpeed(speed: number): Promise<void>;
  setAudioRepeat(mode: number): Promise<void>;
}

export interface PostOpener {
  /** Completes with the post page's route result when it closes; at once when nothing opens. */
  openPost(postId: number, templatePageId: number | null, siteId: number | null): Promise<unknown>;
}

export interface ScriptRunner {
  run(actions: JsonMap, code: string, state: MyPageState | null): Promise<void>;
}

/** The part of the data store actions use. */
export type ActionStore = Pick<DataManager, 'fireEvent' | 'existPage' | 'changeLang' | 't'> & {
  readonly shP: Pick<ShP, 'setInt' | 'remove'>;
};

/**
 * The context of a runtime's actions. A plain object of groups: each run spreads it with its own
 * page states, and `Act` hands on to the installed one.
 */
export interface ActionContext {
  /** Type code -> entry: the table of types (`ACTION_TABLE`); a test may add types of its own. */
  readonly actions: ReadonlyMap<number, ActionEntry>;
  readonly navigator: AppNavigator;
  readonly store: ActionStore;
  readonly launcher: Launcher;
  readonly gesture: GestureState;
  readonly pages: PageOperations;
  readonly openers: Openers;
  readonly dialogs: AppDialogs;
  readonly messages: Messages;
  readonly vars: VarOperations;
  readonly forms: FormOperations;
  readonly audio: AudioSettings;
  readonly posts: PostOpener;
  readonly scripts: ScriptRunner;
  /** The main page's state, once one was made. */
  mainPage(): MyPageState | null;
}

/** The groups of operations, by the names `Act` and the fakes use. */
export type OperationGroup = 'launcher' | 'pages' | 'openers' | 'dialogs';

/** A prepared action: checks its condition, then runs; completes when the operation it started completes. */
export type PreparedAction = () => Promise<unknown>;

/** One run of an action made by `getAction`: its element and the page states it acts on. */
export interface ActionRun {
  /** The action's type "t". */
  readonly type: number;
  /** The action element {t, c, p}. */
  readonly action: JsonMap;
  /** Its parameter map "p"; a new empty map when absent. Read at run time, so later writes are seen. */
  readonly params: JsonMap;
  /**
   * The page state the action acts on (item keys, refresh, navigation): the outermost hosting page
   * for a sub page, and the main page's state when the page was no longer shown.
   */
  readonly state: MyPageState;
  /**
   * The page whose data the action reads (variables, sys.inPage.data, placeholders, scripts): the
   * page it was made in while that page was shown, else `state`.
   */
  readonly dataState: MyPageState;
  /** The state the action was made for, before resolving; actions made from this one use it again. */
  readonly origin: MyPageState | null;
  /** The element and data type the action was made from (a list restarts itself with them). */
  readonly element: unknown;
  readonly dataType: string;
}

/** What an entry performs with: the runtime's context and the page states of its run. */
export interface RunContext extends ActionContext, ActionRun {
  /** Makes another action the way `getAction` does (list entries, follow-ups). */
  prepare(element: unknown, state: MyPageState | null, dataType?: string): Promise<PreparedAction | null>;
}
