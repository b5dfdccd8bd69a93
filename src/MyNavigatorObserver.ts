/*
 * Turns navigator callbacks into 'pushPage' and 'popPage' events, with a `PageArgument` on the
 * route marking it as a page. Both callbacks then hand the route now on top to `setConfigs`, which
 * acts only on the home route.
 */
import { PageArgument } from './action/PageArgument';
import type { NavigatorObserver, Route } from './platform/navigator';
import { Tools } from './utils/Tools';
import { App, Configs } from './values/App';

/** Reports page pushes and pops as app events and re-applies the home page's bars on a return home. */
export class MyNavigatorObserver implements NavigatorObserver {
  didPush(route: Route, _previousRoute: Route | null): void {
    if (route.argument instanceof PageArgument) App.d.fireEvent('pushPage', route.argument.pageId);
    this.setConfigs(route).catch((err: unknown) => console.error(err));
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!previousRoute) return;
    if (previousRoute.argument instanceof PageArgument) {
      // A null `pageId` tells subscribers that something other than a page, such as a dialog, was
      // closed.
      App.d.fireEvent('popPage', {
        pageId: route.argument instanceof PageArgument ? route.argument.pageId : null,
        prevPageId: previousRoute.argument.pageId,
      });
    }
    this.setConfigs(previousRoute).catch((err: unknown) => console.error(err));
  }

  async setConfigs(route: Route): Promise<void> {
    if (route.name !== '/') return;
    // Home shows the splash page until `mainIsSetted`, then the main page, so the id is chosen at
    // each call.
    const id = Tools.getInt(Configs.get(App.d.mainIsSetted ? 'mainPage_id' : 'splashPage_id'));
    if (id === null) return;
    const record = await App.getPageData(id);
    if (record !== null) Tools.applyPageConfigs(record);
  }
}
