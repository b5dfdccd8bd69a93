// The item kinds of the app, family by family. main hands this registry to the runtime; the item
// factory, the page-text sharing and the search index read it from there. A kind code with no
// entry shows the fallback item.
import { audioKinds } from './audio/kinds';
import { buttonKinds } from './button/kinds';
import { contentKinds } from './content/kinds';
import { favKinds } from './fav/kinds';
import { formKinds } from './form/kinds';
import { groupKinds } from './group/kinds';
import { imageKinds } from './image/kinds';
import { listKinds } from './list/kinds';
import type { ItemKind, ItemRegistry } from './ItemKind';
import { fallbackItem } from './other/kinds';
import { pageKinds } from './page/kinds';
import { profileKinds } from './profile/kinds';
import { rssKinds } from './rss/kinds';
import { pdfKinds } from './pdf/kinds';
import { textKinds } from './text/kinds';
import { userKinds } from './user/kinds';
import { videoKinds } from './video/kinds';
import { webKinds } from './web/kinds';
import { wpKinds } from './wp/kinds';

const families: readonly (readonly ItemKind[])[] = [
  groupKinds,
  textKinds,
  imageKinds,
  buttonKinds,
  contentKinds,
  pageKinds,
  formKinds,
  favKinds,
  userKinds,
  profileKinds,
  webKinds,
  rssKinds,
  listKinds,
  audioKinds,
  videoKinds,
  pdfKinds,
  wpKinds,
];

export const ITEM_REGISTRY: ItemRegistry = { kinds: families.flat(), fallback: fallbackItem };
