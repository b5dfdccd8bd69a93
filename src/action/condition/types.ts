import type { VarEntry } from '../../utils/var/typed';

/**
 * What a condition reads of a page state. The page state proper comes with the page engine; until
 * then this is the part conditions need: the page (its id for favourites, its data object for
 * sys.inPage.data) and its text direction (none until the page's first build).
 */
export interface ConditionPageState {
  readonly page?: { readonly pageId?: unknown; readonly item?: unknown } | null;
  readonly direction?: 'rtl' | 'ltr' | null;
}

/**
 * Everything a condition reads outside its own parameters and page state. The app's context reads
 * the current runtime; tests hand the entries a fake one.
 */
export interface ConditionContext {
  isLoggedIn(): boolean;
  /** A configuration value; null when absent. */
  config(key: string): unknown;
  /** The stored text size as its type 1 to 4. */
  textScaleType(): number;
  /** True while the audio handler plays; false when there is none yet. */
  isAudioPlaying(): boolean;
  isFavourite(pageId: number): boolean;
  /** The last known reachability. */
  isConnected(): Promise<boolean>;
  /** A preference of that kind; null when absent, written as another kind, or before preferences load. */
  boolPreference(key: string): boolean | null;
  intPreference(key: string): number | null;
  doublePreference(key: string): number | null;
  buildNumber(): number | null;
  langId(): string | null;
  /** The market the build is made for. */
  market(): string;
  /** The root view's logical size (CSS pixels). */
  viewSize(): { width: number; height: number };
  /** True inside the Android shell, or in a browser whose user agent says Android. */
  isAndroid(): boolean;
  now(): Date;
  /** The value a variable reference names, with its kind; the null entry when it names nothing. */
  variable(name: string, state: ConditionPageState | null): VarEntry;
}

/** What a type's test is given: the condition's parameters and page state, over the context. */
export interface ConditionTestInput {
  readonly ctx: ConditionContext;
  readonly state: ConditionPageState | null;
  /** How deep in compounds this condition sits; 0 at the top. */
  readonly depth: number;
  /** A parameter; null when absent. */
  p(key: string): unknown;
  /** Evaluates an element of a compound one level deeper and stores its result on it. */
  checkElement(element: unknown): Promise<boolean>;
}

/** One condition type: its code, the app events that can change its result, and its test. */
export interface ConditionType {
  readonly type: number;
  /** Event names whose arrival can change the result; "setVar" for the types that read variables. */
  readonly events: readonly string[];
  /** The parameters that name the variables the result depends on. */
  readonly variableParams?: readonly string[];
  /** The compound: its parameter "l" lists element conditions, which carry its dependencies. */
  readonly compound?: boolean;
  /** The result before negation. */
  test(input: ConditionTestInput): boolean | Promise<boolean>;
}
