/** Global name of the host object the set-up and the run wrappers read. */
export const HOST_NAME = '__orvantaHost';

/**
 * Evaluated once per engine: console, timers and fetch on the global object, over the host
 * functions placed in `HOST_NAME`. `bind(channel)` gives the same functions counted to a run.
 */
export const SETUP_CODE = `(function (host) {
  'use strict';
  const text = (v) => {
    if (typeof v === 'string') return v;
    if (v instanceof Error) return String(v) + (v.stack ? '\\n' + v.stack : '');
    try {
      const j = JSON.stringify(v);
      return j === undefined ? String(v) : j;
    } catch (e) {
      return String(v);
    }
  };
  const line = (level) => (...args) => host.log(level, args.map(text).join(' '));
  globalThis.console = { log: line('log'), info: line('info'), warn: line('warn'), error: line('error'), debug: line('debug') };
  const response = (t) => {
    const r = JSON.parse(t);
    const h = new Map(r.headers);
    const key = (n) => String(n).toLowerCase();
    const headers = {
      get: (n) => (h.has(key(n)) ? h.get(key(n)) : null),
      has: (n) => h.has(key(n)),
      forEach: (f) => h.forEach((v, k) => f(v, k, headers)),
      entries: () => h.entries(),
      keys: () => h.keys(),
      values: () => h.values(),
      [Symbol.iterator]: () => h.entries(),
    };
    let used = false;
    const body = () => {
      if (used) return Promise.reject(new TypeError('Body has already been consumed.'));
      used = true;
      return Promise.resolve(r.body);
    };
    return {
      status: r.status, statusText: r.statusText, ok: r.ok, url: r.url, redirected: r.redirected, headers,
      get bodyUsed() { return used; },
      text: body,
      json: () => body().then((b) => JSON.parse(b)),
    };
  };
  const bind = (channel) => Object.freeze({
    setTimeout: (fn, ms, ...args) => host.setTimeout(channel, fn, ms, args),
    clearTimeout: (id) => host.clearTimeout(id),
    fetch: (input, init) => {
      let request;
      try {
        request = JSON.stringify(init == null ? {} : init);
      } catch (e) {
        return Promise.reject(e);
      }
      return host.fetch(channel, String(input), request).then(response);
    },
  });
  const watch = (channel, body) => {
    body.then(() => host.done(channel, null), (e) => host.done(channel, text(e)));
  };
  const free = bind(null);
  globalThis.setTimeout = free.setTimeout;
  globalThis.clearTimeout = free.clearTimeout;
  globalThis.fetch = free.fetch;
  Object.defineProperty(globalThis, '${HOST_NAME}', {
    value: Object.freeze({ bind, watch }),
    writable: false, configurable: false, enumerable: false,
  });
})(globalThis.${HOST_NAME})`;

/**
 * The source of one run: the author's code as the body of an async function that is called at
 * once, so it may await and return. `ov` and `Orvanta` are locals of the run's wrapper, so code
 * that resumes after a later run started still reaches its own channel.
 */
export function makeCode(channel: string, code: string): string {
  const name = JSON.stringify(channel);
  return `if (typeof global === 'undefined') globalThis.global = globalThis;
(function (host, channel) {
  const { setTimeout, clearTimeout, fetch } = host.bind(channel);
  const ov = function (method) {
    return function (data) {
      return sendMessage(channel, JSON.stringify({ method: method, data: data === undefined ? null : data }));
    };
  };
  const Orvanta = {
    showMessage: ov('showMessage'),
    varIsExist: ov('varIsExist'),
    getVar: ov('getVar'),
    setVar: function (name, value) { return ov('setVar')({ name: name, value: value }); },
    addVar: ov('addVar'),
    runAction: ov('runAction'),
    openPage: ov('openPage'),
  };
  host.watch(channel, (async function () {
${code}
  })());
})(globalThis.${HOST_NAME}, ${name});
`;
}
