export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string | number>;
  /** JSON value sent as application/json; a string is sent as text/plain */
  body?: unknown;
  bodyText?: string;
  delayMs?: number;
  /** destroy the connection without an answer */
  drop?: true;
  /** never send the headers */
  hold?: true;
  malformedJson?: true;
  /** redirect without end */
  redirectLoop?: true;
  /** announce the whole body's length, send half of it and end the connection */
  truncate?: true;
}

export interface Script {
  /** "/v1/app/initData" or "v1/app/initData"; the query is ignored */
  path: string;
  /** any method but OPTIONS when absent */
  method?: string;
  /** how many answers the script gives (default 1) */
  times?: number | 'always';
  answer?: ScriptedAnswer;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** lower-case names, without authorization */
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** milliseconds since the epoch */
  at: number;
}

export interface StandInControl {
  script(script: Script | Script[]): void;
  reset(): void;
  log(): LoggedRequest[];
}

export interface StandIn {
  /** the base address, ending in "/" */
  url: string;
  port: number;
  /** the live request log (preflights and control calls are not in it) */
  log: LoggedRequest[];
  control: StandInControl;
  close(): Promise<void>;
}

/** The build settings that point an app's builder hosts and reachability probe at a stand-in on `port`. */
export function standInSettings(port: number): Record<string, string>;
export function startStandIn(options?: { port?: number; host?: string; dataDir?: string; appId?: string }): Promise<StandIn>;
