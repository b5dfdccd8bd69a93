import type { AppNavigator } from '../platform/navigator';

export interface OpenPageOptions {
  replace?: boolean;
  avoidAd?: boolean;
}

/** The runtime's actions: page opening, links, dialogs, openers. */
export class Act {
  /**
   * Opens the page with the given id and completes when it closes. The opener with its login gate
   * and page password comes with the actions; until then no page opens: it says so on the console
   * and completes at once.
   */
  static async openPage(_navigator: AppNavigator, pageId: string, _options: OpenPageOptions = {}): Promise<unknown> {
    console.warn('page ' + pageId + ' cannot be opened yet');
    return null;
  }
}
