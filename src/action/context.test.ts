/*
 * Checks that the action context is looked up in the current runtime at call time, and that
 * replacing operations copies rather than changes it. Each test starts in a new runtime; those
 * about separation create further ones, and the last created is the one that lookups see.
 * Installing a fake context affects only the runtime current at that moment, so it must follow
 * createTestRuntime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../testing/createTestRuntime';
import { Act } from './Act';
import { actionContext, withOperations } from './context';
import { DefMarket } from './dispatch/markets';
import { installFakeContext } from './fakeContext.testing';

beforeEach(() => {
  createTestRuntime();
});

describe('the action context', () => {
  it('is what Act hands on to, looked up at each call', async () => {
    const { ctx, calls } = installFakeContext({ 'pages.openPage': async () => 'closed' });
    await expect(Act.openPage(ctx.navigator, '3', { replace: true })).resolves.toBe('closed');
    Act.closePage();
    await Act.openLink('https://x.ir');
    await Act.showSimpleDialog('m', 't');
    // The whole log in call order: the arguments must arrive unchanged, the navigator included.
    expect(calls).toEqual([
      ['pages.openPage', ctx.navigator, '3', { replace: true }],
      ['pages.closePage'],
      ['launcher.openLink', 'https://x.ir'],
      ['dialogs.showSimpleDialog', 'm', 't'],
    ]);
  });

  it('belongs to one runtime: a context installed in one is not seen by the next, which starts from the default', () => {
    const first = createTestRuntime();
    const { ctx: fake } = installFakeContext();
    expect(actionContext.get()).toBe(fake);
    const second = createTestRuntime();
    const own = actionContext.get();
    // Nothing was installed in the second runtime, so the default is built from its own navigator
    // and store.
    expect(own).not.toBe(fake);
    expect(own.navigator).toBe(second.navigator);
    expect(own.store).toBe(second.d);
    expect(own.navigator).not.toBe(first.navigator);
  });

  it('keeps the markets of each runtime apart', () => {
    createTestRuntime();
    const first = DefMarket.list;
    // Two reads in one runtime give the same map; a new runtime gets another with the same keys,
    // in this order.
    expect(DefMarket.list).toBe(first);
    createTestRuntime();
    expect(DefMarket.list).not.toBe(first);
    expect([...DefMarket.list.keys()]).toEqual(['bazaar', 'myket', 'iranapps']);
  });

  it('replaces operations by their Act names and refuses a name it does not have', () => {
    const base = actionContext.get();
    const closePage = () => undefined;
    const next = withOperations(base, { closePage });
    expect(next.pages.closePage).toBe(closePage);
    // Only the named operation differs. Its neighbours in the group are carried over and other
    // groups are shared with the base, which itself stays as it was.
    expect(next.pages.openPage).toBe(base.pages.openPage);
    expect(next.launcher).toBe(base.launcher);
    expect(base.pages.closePage).not.toBe(closePage);
    expect(() => withOperations(base, { nothing: () => null })).toThrow('no operation nothing');
  });
});
