// Installs the view-making implementations behind the core's seams (`Act`'s action context, the
// services behind `Tools`) as the default of every runtime. The composition root calls it once.
import { actionContext } from '../action/context';
import { ITEM_REGISTRY } from '../page/items/registry';
import { groupTextOf } from '../page/items/group/GroupItem';
import { captchaDialog } from '../utils/form/Captcha';
import { setDefaultItemKinds } from '../utils/itemKinds';
import { setDefaultFetchTextProvider } from '../utils/tools/text';
import { toolsServices } from '../utils/tools/services';
import { postPageOpener } from '../wp/postPage';
import { pushPostPage } from '../page/items/wp/openPostPage';
import { makeActionContext } from './actionContext';
import { makeToolsServices } from './toolsServices';

export function installViews(): void {
  actionContext.setDefault(makeActionContext);
  toolsServices.setDefault(makeToolsServices);
  setDefaultItemKinds(ITEM_REGISTRY);
  setDefaultFetchTextProvider(groupTextOf);
  postPageOpener.setDefault(() => ({ open: pushPostPage }));
  // the dialog's code loads with the first captcha
  captchaDialog.setDefault(() => ({ show: async (...a) => (await import('./captcha/CaptchaForm')).showCaptchaDialog(...a) }));
}
