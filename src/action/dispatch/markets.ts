// The Android app markets, and the app-store page actions.
import { Act, type AndroidIntent } from '../Act';
import { App } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { Tools } from '../../utils/Tools';
import type { JsonMap } from '../../utils/var/json';
import { flag, text, value } from './params';

const PACKAGE_NAME = '[PACKAGE_NAME]';

/** One Android app market. */
export class DefMarket {
  private static markets: ReadonlyMap<string, DefMarket> | null = null;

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

  /** Market key -> market; made on first use, with the titles of the language then. */
  static get list(): ReadonlyMap<string, DefMarket> {
    if (DefMarket.markets === null) {
      const bazaar = 'bazaar://details?id=' + PACKAGE_NAME;
      const iranapps = 'iranapps://app/' + PACKAGE_NAME;
      DefMarket.markets = new Map([
        ['bazaar', new DefMarket('bazaar', App.d.t('کافه بازار', 33), 'com.farsitel.bazaar', 'https://cafebazaar.ir', 'ACTION_VIEW', 'ACTION_EDIT', bazaar, bazaar)],
        [
          'myket',
          new DefMarket('myket', App.d.t('مایکت', 34), 'ir.mservices.market', 'https://myket.ir', 'ACTION_VIEW', 'ACTION_VIEW', 'myket://details?id=' + PACKAGE_NAME, 'myket://comment?id=' + PACKAGE_NAME),
        ],
        ['iranapps', new DefMarket('iranapps', 'ایران اپس', 'ir.tgbs.android.iranapp', 'https://iranapps.ir', 'ACTION_VIEW', 'ACTION_VIEW', iranapps, iranapps + '?a=comment&r=5')],
      ]);
    }
    return DefMarket.markets;
  }

  /** Tests only: the list is made again on next use. */
  static resetForTests(): void {
    DefMarket.markets = null;
  }
}

function withPackage(uri: string, pkg: string): string {
  return uri.replace(PACKAGE_NAME, () => pkg);
}

/** The app's details or comment page in the market that `p.m` names ("def": Myket). */
export async function openMarketPage(kind: 'details' | 'comment', p: JsonMap): Promise<void> {
  let key = Tools.getString(value(p, 'm'));
  if (key === 'def') key = 'myket';
  const market = key === null ? undefined : DefMarket.list.get(key);
  if (market === undefined) {
    await Tools.showToast(App.d.t('نیاز به آپدیت(', 128) + (key ?? '') + ')');
    return;
  }
  const own = text(p, 'p');
  const pkg = own !== null && !flag(p, 't') ? own : buildSettings.packageName;
  if (kind === 'details') {
    await Act.marketIntent('ACTION_VIEW', market.package, market.webUrl, withPackage(market.detailsUri, pkg));
  } else {
    await Act.marketIntent(market.commentIntent, market.package, market.webUrl, withPackage(market.commentUri, pkg));
  }
}
