// The Android app markets, and the app-store page actions.
import type { AndroidIntent, RunContext } from '../ActionContext';
import { perRuntime } from '../../runtime/current';
import { buildSettings } from '../../values/buildSettings';
import { getString } from '../../utils/tools/convert';
import type { JsonMap } from '../../utils/var/json';
import { entry } from './entry';
import { flag, text, value } from './params';

const PACKAGE_NAME = '[PACKAGE_NAME]';

/** One Android app market. */
export class DefMarket {
  /** The market app's Android package. */
  readonly package: string;

  constructor(
    readonly key: string,
    readonly title: string,
    marketPackage: string,
    readonly webUrl: string,
    readonly detailsIntent: AndroidIntent,
    readonly commentIntent: AndroidIntent,
    readonly detailsUri: string,
    readonly commentUri: string,
  ) {
    this.package = marketPackage;
  }

  /** Market key -> market; made on first use in each runtime, with the titles of the language then. */
  static get list(): ReadonlyMap<string, DefMarket> {
    return markets();
  }
}

const markets = perRuntime((rt): ReadonlyMap<string, DefMarket> => {
  const t = rt.d.t.bind(rt.d);
  const bazaar = 'bazaar://details?id=' + PACKAGE_NAME;
  const iranapps = 'iranapps://app/' + PACKAGE_NAME;
  return new Map([
    ['bazaar', new DefMarket('bazaar', t('کافه بازار', 33), 'com.farsitel.bazaar', 'https://cafebazaar.ir', 'ACTION_VIEW', 'ACTION_EDIT', bazaar, bazaar)],
    [
      'myket',
      new DefMarket('myket', t('مایکت', 34), 'ir.mservices.market', 'https://myket.ir', 'ACTION_VIEW', 'ACTION_VIEW', 'myket://details?id=' + PACKAGE_NAME, 'myket://comment?id=' + PACKAGE_NAME),
    ],
    ['iranapps', new DefMarket('iranapps', 'ایران اپس', 'ir.tgbs.android.iranapp', 'https://iranapps.ir', 'ACTION_VIEW', 'ACTION_VIEW', iranapps, iranapps + '?a=comment&r=5')],
  ]);
});

/** The market URI with the app's package in place. */
export function withPackage(uri: string, pkg: string): string {
  return uri.replace(PACKAGE_NAME, () => pkg);
}

/** The app's details or comment page in the market that `p.m` names ("def": Myket). */
async function openMarketPage(kind: 'details' | 'comment', p: JsonMap, ctx: RunContext): Promise<void> {
  let key = getString(value(p, 'm'));
  if (key === 'def') key = 'myket';
  const market = key === null ? undefined : DefMarket.list.get(key);
  if (market === undefined) {
    await ctx.messages.showToast(ctx.store.t('نیاز به آپدیت(', 128) + (key ?? '') + ')');
    return;
  }
  const own = text(p, 'p');
  const pkg = own !== null && !flag(p, 't') ? own : buildSettings.packageName;
  if (kind === 'details') {
    await ctx.launcher.marketIntent('ACTION_VIEW', market.package, market.webUrl, withPackage(market.detailsUri, pkg));
  } else {
    await ctx.launcher.marketIntent(market.commentIntent, market.package, market.webUrl, withPackage(market.commentUri, pkg));
  }
}

export const marketDetails = entry({ type: 18, read: (p) => p, perform: (p, ctx) => openMarketPage('details', p, ctx) });

export const marketComment = entry({ type: 19, read: (p) => p, perform: (p, ctx) => openMarketPage('comment', p, ctx) });
