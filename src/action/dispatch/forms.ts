// Form actions: send and reset a form group, submit the account forms.
import type { RunContext } from '../ActionContext';
import type { MyPageState } from '../../page/MyPage';
import type { FormEntry } from '../../page/factory';
import type { ItemKey } from '../../page/ItemKey';
import { getInt, getString } from '../../utils/tools/convert';
import { entry, none } from './entry';
import { flag, text, value } from './params';

const SENT_MESSAGE_MS = 3000;

function logRejection(err: unknown): void {
  console.error(err);
}

/**
 * The registry that holds the form: that of the page the action was made in (a row, an embedded
 * page), then outward through its hosts; the acting page's when none does.
 */
function registryOf(ctx: RunContext, tid: number | null): ReadonlyMap<number, FormEntry> {
  if (tid !== null) {
    const seen = new Set<MyPageState>();
    for (let s: MyPageState | null = ctx.dataState; s !== null && !seen.has(s); s = s.page.parent ?? null) {
      seen.add(s);
      if (s.forms.has(tid)) return s.forms;
    }
  }
  return ctx.state.forms;
}

export const sendForm = entry({
  type: 26,
  // the parameters of what follows are read once the form was accepted
  read: (p) => ({ tid: getInt(value(p, 'fid')), p }),
  perform: async ({ tid, p }, ctx) => {
    const forms = registryOf(ctx, tid);
    await ctx.forms.sendForm(
      async (_accepted, reset) => {
        if (value(p, 'p') === null) {
          const message = text(p, 'm');
          if (message !== null) ctx.messages.showSnackBar(ctx.navigator, message, SENT_MESSAGE_MS);
        } else {
          const pageId = getString(value(p, 'p'));
          if (pageId !== null) ctx.pages.openPage(ctx.navigator, pageId, { replace: flag(p, 'r') }).catch(logRejection);
        }
        if (reset) await ctx.forms.resetForm(tid, forms);
      },
      tid,
      forms,
    );
  },
});

export const resetForm = entry({
  type: 27,
  read: (p) => getInt(value(p, 'fid')),
  perform: async (tid, ctx) => {
    await ctx.forms.resetForm(tid, registryOf(ctx, tid));
  },
});

interface SendsForm {
  sendForm(): unknown;
}

async function submit(key: ItemKey | null): Promise<void> {
  const item = key?.current as Partial<SendsForm> | null | undefined;
  if (typeof item?.sendForm === 'function') await item.sendForm();
}

export const submitLoginForm = entry({ type: 30, read: none, perform: (_, ctx) => submit(ctx.state.loginFormKey) });

export const submitForgetForm = entry({ type: 31, read: none, perform: (_, ctx) => submit(ctx.state.forgetFormKey) });

export const submitRegForm = entry({ type: 32, read: none, perform: (_, ctx) => submit(ctx.state.regFormKey) });
