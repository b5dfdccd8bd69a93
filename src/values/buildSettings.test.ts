/*
 * Checks how builtinConfig lays a bundle's values over the built-in ones, with applyBundle setting
 * the module-level state it reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyBundle, builtinConfig } from './buildSettings';

// That state outlives a test; a null bundle resets both the settings and the built-in map.
afterEach(() => applyBundle(null));

describe('the built-in configuration', () => {
  it('fills the keys the bundle leaves out with the built-in values, in their order', () => {
    applyBundle({ settings: { appId: '12345-67890' }, builtin: { mainPage_id: 7 } });
    const map = builtinConfig();
    // Overwriting a key keeps its place, so mainPage_id stays second though 7 replaces 986530
    // last.
    expect(Object.keys(map).slice(0, 3)).toEqual(['app-id', 'mainPage_id', 'splashPage_id']);
    expect(map).toEqual({
      'app-id': '12345-67890',
      mainPage_id: 7,
      splashPage_id: 254164,
      introPage_id: 785416,
      loginPage_id: 988142,
      regPage_id: 988142,
      forgetPage_id: 988142,
      profilePage_id: 986537,
      splashTimeOut: 5,
      verifyType: 1,
      forceToLogin: false,
      showLoginFirst: false,
      loginMsg: 'برای مشاهده این بخش وارد حساب کاربری خود شوید.',
      allowReg: true,
      disconnectPage_id: 745444,
      wpPostPageId: null,
      wp_id: null,
      pageAnimType: null,
    });
  });

  it("keeps the bundle's own values, null and extra keys included, and hands out a fresh copy", () => {
    applyBundle({ builtin: { 'app-id': 'x', allowReg: false, introPage_id: null, extra: [1] } });
    const map = builtinConfig();
    // Own keys are copied whatever their value, so null beats 785416, while the absent
    // splashTimeOut falls back to 5.
    expect([map['app-id'], map.allowReg, map.introPage_id, map.extra, map.splashTimeOut]).toEqual(['x', false, null, [1], 5]);
    map.allowReg = true;
    expect(builtinConfig().allowReg).toBe(false);
  });
});
