import { PageArgument } from '../../../action/PageArgument';
import type { RouteOptions } from '../../../platform/navigator';
import { App } from '../../../values/App';
import { defaultPageTransition } from '../../../views/pageRoute';
import type { Post } from '../../../wp/Post';
import { MyPage } from '../../MyPage';

/**
 * Pushes the template page with the post as its data object, with the default transition: not
 * through the open-page action, so no login, password, ad or configured transition applies.
 */
export function pushPostPage(templatePageId: number, post: Post): Promise<unknown> {
  const props = MyPage.copyWith({ pageId: templatePageId, useScaffold: true }, { item: post });
  const page = <MyPage {...props} />;
  const route: RouteOptions = {
    name: '/' + templatePageId,
    argument: new PageArgument(templatePageId),
    kind: 'page',
    transition: defaultPageTransition,
    builder: () => page,
  };
  return App.navigatorKey.push(route);
}
