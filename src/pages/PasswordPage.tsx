/*
 * Decides whether a password-protected page may open. askPagePassword goes from the cheapest check
 * to the dearest: the run's openList, then the digest kept in the preferences, then a dialog
 * showing PasswordPage. A right entry there adds the page to openList and, with the box ticked,
 * stores a salted SHA-256 digest instead of the password. The component also carries openList and
 * isRemembered as properties, so callers reach the shared state through its name.
 */
import { useRef, type ReactElement } from 'react';
import { BoxParams } from '../page/BoxParams';
import { FormCheckBoxItem, type FormCheckBoxItemHandle } from '../page/items/form/FormCheckBoxItem';
import { FormTextFieldItem, type FormTextFieldItemHandle } from '../page/items/form/FormTextFieldItem';
import { PageItemParams } from '../page/PageItemParams';
import { PrefKey } from '../utils/ShP';
import { isEmpty } from '../utils/tools/convert';
import { showMyDialog, useCloseDialog } from '../views/dialogs';
import type { Color } from '../utils/tools/format';
import { App } from '../values/App';
import { CardButton, CardButtons, CardFrame, DialogBox, GREEN_80, RED_80 } from './ConfigsPage';

const KEY_ICON =
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z';
const GREY: Color = { a: 255, r: 0x9e, g: 0x9e, b: 0x9e };
const GREY_700 = '#616161';
/**
 * Stored texts with another version do not match, so changing this makes users enter their
 * passwords once more.
 */
const DIGEST_VERSION = 'v1';
/**
 * Used only when a digest is made; matching takes the salt's length from the stored text, so older
 * entries survive a change here.
 */
const SALT_BYTES = 16;

// ---------------------------------------------------------------- remembered form

function toHex(bytes: Uint8Array): string {
  // The padding keeps two digits per byte: 10 becomes "0a". Without it fromHex could not tell
  // where a byte ends.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array | null {
  // Accepts just what toHex writes: an even number of lowercase digits. "0aff" gives 10 and 255,
  // while "0af" or "zz" gives null.
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-f]+$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Web crypto's digest; none outside a secure context, and then nothing is remembered. */
function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

async function sha256Hex(salt: Uint8Array, password: string): Promise<string | null> {
  const s = subtle();
  if (s === null) return null;
  const pass = new TextEncoder().encode(password);
  // Salt first, then the UTF-8 bytes: "Sesame 42" with a 16-byte salt makes 25 bytes. Another
  // order would invalidate the digests already stored.
  const data = new Uint8Array(salt.length + pass.length);
  data.set(salt);
  data.set(pass, salt.length);
  return toHex(new Uint8Array(await s.digest('SHA-256', data)));
}

/** The stored form of a password: "v1:<salt hex>:<digest hex>"; null when no digest can be made. */
export async function digestPagePassword(password: string): Promise<string | null> {
  // Checked before the salt is drawn, because the next line uses crypto without a guard.
  if (subtle() === null) return null;
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await sha256Hex(salt, password);
  return digest === null ? null : `${DIGEST_VERSION}:${toHex(salt)}:${digest}`;
}

/** True when `stored` is the stored form of `password`. */
export async function matchesPagePassword(stored: string | null, password: string): Promise<boolean> {
  if (stored === null) return false;
  const parts = stored.split(':');
  // Hex holds no colon, so a well-formed text splits into exactly three parts.
  if (parts.length !== 3 || parts[0] !== DIGEST_VERSION) return false;
  const salt = fromHex(parts[1]);
  if (salt === null) return false;
  try {
    // When no digest can be made the left side is null, which equals no stored part, and the
    // result is false.
    return (await sha256Hex(salt, password)) === parts[2];
  } catch {
    // A failing digest counts as no match: the user is asked for the password and the page stays
    // locked until then.
    return false;
  }
}

async function isRemembered(pageId: number, password: string): Promise<boolean> {
  const shP = App.d.shP;
  // With the preferences not ready, nothing counts as remembered and the dialog decides.
  if (!shP.isReady) return false;
  return matchesPagePassword(shP.getString(PrefKey.pagePass(pageId)), password);
}

async function remember(pageId: number, password: string): Promise<void> {
  const shP = App.d.shP;
  if (!shP.isReady) return;
  const stored = await digestPagePassword(password);
  // One entry per page, so a newly remembered password replaces the older one.
  if (stored !== null) await shP.setString(PrefKey.pagePass(pageId), stored);
}

// ---------------------------------------------------------------- the page

export interface PasswordPageProps {
  password: string;
  pageId: number;
}

const FULL_WIDTH = new PageItemParams({ boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }) });

/** Asks for a page's password; closes with true once it was entered right. */
export function PasswordPage({ password, pageId }: PasswordPageProps): ReactElement {
  // The field and the box keep their own values; they are read through these refs when the button
  // is pressed.
  const field = useRef<FormTextFieldItemHandle>(null);
  const box = useRef<FormCheckBoxItemHandle>(null);
  const close = useCloseDialog();
  const t = (text: string, id: number) => App.d.t(text, id);

  const enter = async () => {
    const value = field.current?.getValue() ?? null;
    if (isEmpty(value)) {
      field.current?.setError(t('رمز صفحه را وارد نمایید.', 141));
      return;
    }
    // Compared exactly, with no trimming or case folding: "sesame 42" does not open "Sesame 42".
    if (value !== password) {
      field.current?.setError(t('رمز اشتباه است!', 142));
      return;
    }
    // Unlocked before the attempt to remember, so a failing store cannot keep out someone who
    // knows the password.
    PasswordPage.openList.add(pageId);
    if (box.current?.checked === true) {
      try {
        await remember(pageId, password);
      } catch (e) {
        console.warn('remembering the page password failed', e);
      }
    }
    // Runs after the store attempt, whether it worked or not; true is the one result
    // askPagePassword accepts.
    close(true);
  };

  return (
    <CardFrame icon={KEY_ICON}>
      <div style={{ color: GREY_700, fontSize: 16, textAlign: 'center' }}>
        {t('برای ورود به این صفحه رمز را وارد نمایید', 143)}
      </div>
      <div style={{ height: 16, flex: '0 0 auto' }} />
      <FormTextFieldItem
        ref={field}
        itemParams={FULL_WIDTH}
        obscureText
        textSize={16}
        focus={false}
        emptyText={t('رمز صفحه', 144)}
        showCadre
        cadreColor={GREY}
      />
      <FormCheckBoxItem ref={box} itemParams={FULL_WIDTH} label={t('در مراجعات بعدی نیازی به رمز نباشد', 145)} />
      <div style={{ flex: '1 1 auto' }} />
      <CardButtons>
        <CardButton label={t('ورود', 146)} color={GREEN_80} onClick={() => void enter()} />
        <CardButton label={t('لغو', 16)} color={RED_80} onClick={() => close(false)} />
      </CardButtons>
    </CardFrame>
  );
}

/** Page ids unlocked in this run of the app. */
PasswordPage.openList = new Set<number>();

/** True when the password remembered for the page is that of `password` (a changed password is not). */
PasswordPage.isRemembered = isRemembered;

/**
 * True when the page may open: unlocked earlier in this run, its password remembered, or the
 * password entered in the dialog.
 */
export async function askPagePassword(password: string, pageId: number): Promise<boolean> {
  // Only the id is looked up, so a password changed during the run is not asked for again until
  // the next one.
  if (PasswordPage.openList.has(pageId)) return true;
  // A page let in here is not added to openList; the digest is compared again at the next
  // question.
  if (await PasswordPage.isRemembered(pageId, password)) return true;
  const result = await showMyDialog(
    App.navigatorKey,
    <DialogBox height={330}>
      <PasswordPage password={password} pageId={pageId} />
    </DialogBox>,
  );
  // Cancel gives false, and whatever else a dismissed dialog yields counts as a refusal too.
  return result === true;
}
