// Test helpers: a recording action context, and the installed context with some operations replaced.
import { onTestFinished, vi, type Mock } from 'vitest';
import type { Act } from './Act';
import type { ActionContext, RunContext } from './ActionContext';
import { actionContext, groupOf, withOperations } from './context';
import { currentRuntime } from '../runtime/current';
import { ACTION_TABLE } from './dispatch/actions';
import type { ActionEntry } from './dispatch/entry';

export type Call = [string, ...unknown[]];

type Answer = (...args: unknown[]) => unknown;

/** Puts back, when the running test finishes, the context that was installed before. */
function restoreAfterTest(): void {
  const before = actionContext.get();
  const rt = currentRuntime();
  try {
    onTestFinished(() => {
      if (currentRuntime() === rt) actionContext.install(before);
    });
  } catch {
    // outside a test: the caller keeps what it installed
  }
}

/** A group whose every operation records "label.name" with its arguments and gives its answer. */
function recordingGroup<T>(label: string, calls: Call[], answers: Readonly<Record<string, Answer>>): T {
  return new Proxy(
    {},
    {
      get: (_, name) => {
        if (typeof name !== 'string') return undefined;
        const key = label + '.' + name;
        return (...args: unknown[]) => {
          calls.push([key, ...args]);
          const answer = answers[key];
          return answer ? answer(...args) : Promise.resolve(null);
        };
      },
    },
  ) as T;
}

export interface FakeContext {
  readonly ctx: ActionContext;
  /** Every operation asked for, in order. */
  readonly calls: Call[];
  /** Label -> answer, read at each call: a test may change an answer while it runs. */
  readonly answers: Record<string, Answer>;
}

/** Operations that give no promise. */
const SYNC: readonly string[] = ['pages.pop', 'pages.closePage', 'pages.exitApp', 'messages.showSnackBar', 'store.fireEvent', 'store.changeLang', 'store.shP.setInt', 'store.shP.remove', 'gesture.offerOnNextTap'];

/**
 * Installs, for the running test, a context that records every operation (labelled by group:
 * "pages.openPage", "launcher.openLink", "store.fireEvent", "vars.setVar", …). Operations answer
 * `answers[label]` when given, else nothing (a promise of null; nothing for the synchronous ones).
 */
export function installFakeContext(
  answers: Readonly<Record<string, Answer>> = {},
  fields: Partial<Pick<ActionContext, 'navigator' | 'actions' | 'mainPage'>> = {},
): FakeContext {
  const calls: Call[] = [];
  const all: Record<string, Answer> = { 'vars.isExist': () => false, 'gesture.lapsed': () => false, ...answers };
  for (const key of SYNC) all[key] ??= () => undefined;
  const group = <T,>(label: string): T => recordingGroup<T>(label, calls, all);
  const recorded = group<Record<string, Answer>>('store');
  const store = {
    fireEvent: recorded.fireEvent,
    existPage: recorded.existPage,
    changeLang: recorded.changeLang,
    // texts are read, not acted on: the default text with its arguments
    t: (text: string, _id: number, args: readonly unknown[] = []) => args.reduce<string>((s, a) => s.replace('%s', String(a)), text),
    shP: group('store.shP'),
  };
  const ctx: ActionContext = {
    actions: fields.actions ?? ACTION_TABLE,
    navigator: fields.navigator ?? ({ fake: 'navigator' } as unknown as ActionContext['navigator']),
    store: store as unknown as ActionContext['store'],
    launcher: group('launcher'),
    gesture: group('gesture'),
    pages: group('pages'),
    openers: group('openers'),
    dialogs: group('dialogs'),
    messages: group('messages'),
    vars: group('vars'),
    forms: group('forms'),
    audio: group('audio'),
    posts: group('posts'),
    scripts: group('scripts'),
    mainPage: fields.mainPage ?? (() => null),
  };
  restoreAfterTest();
  actionContext.install(ctx);
  return { ctx, calls, answers: all };
}

/** `Act`'s operations by name. */
export type Operations = Omit<typeof Act, 'prototype'>;

/**
 * Replaces, for the running test, operations of the installed context by `Act`'s names (openPage,
 * openLink, shareFile, …) with mocks; operations that call others reach the mocks too.
 */
export function replaceOperations<K extends keyof Operations>(ops: Pick<Operations, K>): { [P in K]: Mock<Operations[P]> } {
  const mocks = Object.fromEntries(Object.entries(ops).map(([name, f]) => [name, vi.fn(f as Answer)])) as unknown as { [P in K]: Mock<Operations[P]> };
  const base = actionContext.get();
  restoreAfterTest();
  actionContext.install(withOperations(base, mocks as unknown as Record<string, Answer>));
  return mocks;
}

/** Adds, for the running test, action types of its own to the installed context's table. */
export function addActionTypes(...entries: ActionEntry[]): void {
  const base = actionContext.get();
  restoreAfterTest();
  actionContext.install({ ...base, actions: new Map([...base.actions, ...entries.map((e) => [e.type, e] as const)]) });
}

/** Adds, for the running test, one action type that hands its run (parameters, page states) to `perform`. */
export function addActionType(type: number, perform: (run: RunContext) => unknown): void {
  addActionTypes({ type, read: () => null, perform: (_, ctx) => perform(ctx) });
}

/** Wraps, for the running test, operations of the installed context in mocks that call through. */
export function spyOperations<K extends keyof Operations>(...names: K[]): { [P in K]: Mock<Operations[P]> } {
  const base = actionContext.get();
  const through = Object.fromEntries(
    names.map((name) => {
      const group = groupOf(base, name);
      if (group === null) throw new Error('no operation ' + name);
      const original = (base[group] as unknown as Record<string, Answer>)[name];
      return [name, (...args: unknown[]) => original(...args)];
    }),
  );
  return replaceOperations(through as unknown as Pick<Operations, K>);
}
