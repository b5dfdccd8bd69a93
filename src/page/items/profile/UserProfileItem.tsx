// The profile item: the signed-in user's picture, name, mobile number, e-mail address and password
// rows; a tap on a row opens its editor in a bottom sheet. Signed out it shows nothing.
import { useEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import type { EventSubscription } from '../../../utils/events/EventHub';
import { Tools } from '../../../utils/Tools';
import { toCss, type Color } from '../../../utils/tools/format';
import { App, Configs } from '../../../values/App';
import { showBottomSheet } from '../../../views/sheet/BottomSheet';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { fontStack, withOpacity } from '../form/FieldFrame';
import { UserPic } from '../user/UserPic';
import { EDIT_OUTLINED, SvgIcon } from './icons';
import { ProfileEmail, ProfileMobile, ProfileName, ProfilePassword, type EditorProps } from './ProfileEditors';
import type { ProfileFields } from './profileFields';

const WRAP_WIDTH = 150;
const PIC_SIZE = 128;
/**
 * Wait between a user data event and the redraw. Each event starts its own timer and does not
 * restart an earlier one: events at 0 and 500 ms redraw at 2000 and 2500 ms.
 */
export const REBUILD_DELAY_MS = 2000;

export interface UserProfileItemProps {
  itemParams: PageItemParams;
  fields: ProfileFields;
}

/**
 * Read anew at each call, so callers get the present configuration; the result may be null.
 */
const readVerifyType = (): number | null => Tools.getInt(Configs.get('verifyType'));

/** What the item keeps between builds: the verify type in force and its event subscription. */
export class UserProfileItemState {
  verifyType: number | null = readVerifyType();
  private sub: EventSubscription | null = null;
  /**
   * Holds the rebuilds still pending. There can be several at once, and `dispose` has to cancel
   * them all.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * True between `initState` and `dispose`; outside that span `refreshView` does nothing.
   */
  private mounted = false;
  private readonly rebuild: () => void;

  constructor(rebuild: () => void) {
    this.rebuild = rebuild;
  }

  /**
   * Runs in the mount effect, later than the constructor, so it reads the verify type again in
   * case it changed in between. It sets up everything `dispose` tears down, which lets the pair
   * run more than once on one object, as React's strict mode does in development.
   */
  initState(): void {
    this.mounted = true;
    this.verifyType = readVerifyType();
    this.sub = App.d.events.on(['updateConfig', 'updateUserData'], (e) => {
      if (e.name === 'updateConfig') {
        const next = readVerifyType();
        // The verify type is the one setting kept here, so a configuration update that leaves it
        // as it was causes no redraw. A change from 1 to 3 does, and the password row appears.
        if (next === this.verifyType) return;
        this.verifyType = next;
        this.refreshView();
        return;
      }
      // Reached for 'updateUserData'. The user data is not copied here: the view reads it from
      // `App.d` when the timer redraws, so it shows the state at that moment.
      const t = setTimeout(() => {
        // A timer that has fired is dropped, so the set holds just those still waiting.
        this.timers.delete(t);
        this.refreshView();
      }, REBUILD_DELAY_MS);
      this.timers.add(t);
    });
    // Redraws once after mounting, so that the verify type read above takes effect.
    this.refreshView();
  }

  /**
   * The way to every redraw, from events, timers and a finished editor. An editor's call can end
   * after the item has gone, and the `mounted` check then makes this a no-op.
   */
  refreshView(): void {
    if (this.mounted) this.rebuild();
  }

  /**
   * Clearing `mounted` first blocks redraws; then the subscription ends, so no new timer can
   * start, and the pending ones are cancelled.
   */
  dispose(): void {
    this.mounted = false;
    this.sub?.unsubscribe();
    this.sub = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

type EditorName = 'name' | 'mobile' | 'email' | 'password';
/**
 * The `Record` type makes the compiler demand an editor for every `EditorName`.
 */
const EDITORS: Record<EditorName, (p: EditorProps) => ReactElement> = { name: ProfileName, mobile: ProfileMobile, email: ProfileEmail, password: ProfilePassword };

/**
 * The direction is read once, when the sheet opens, and given to both the sheet and the editor.
 */
function openEditor(which: EditorName, label: string, state: UserProfileItemState): void {
  const Editor = EDITORS[which];
  const direction = App.d.getTextDirection();
  // The sheet's promise is ignored because the outcome arrives through the two callbacks.
  void showBottomSheet<void>(
    ({ close }) => (
      <Editor
        direction={direction}
        onCancel={() => close()}
        onSuccess={() => {
          close();
          // A new password changes nothing visible in the rows, so a toast confirms it. The other
          // editors redraw the item at once, without waiting for the delayed rebuild.
          if (which === 'password') void Tools.showToast(App.d.t('رمز عبور با موفقیت تغییر یافت.', 77), 'long');
          else state.refreshView();
        }}
      />
    ),
    { dir: direction, label },
  );
}

interface RowLook {
  font: string;
  labelSize: number;
  labelColor: Color;
  textSize: number;
  iconColor: Color;
}

/**
 * A `div` acting as a button, so focus and keys have to be added by hand. The label also names the
 * sheet that the row opens.
 */
function Row({ name, label, value, valueColor, look, state }: { name: EditorName; label: string; value: string; valueColor: Color; look: RowLook; state: UserProfileItemState }): ReactElement {
  const onTap = () => openEditor(name, label, state);
  return (
    <div
      role="button"
      tabIndex={0}
      data-profile-row={name}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps the space key from scrolling the page.
          e.preventDefault();
          onTap();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '8px 0', cursor: 'pointer', fontFamily: fontStack(look.font) }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
        <span data-profile-label="" style={{ fontWeight: 'bold', fontSize: look.labelSize, color: toCss(look.labelColor) }}>
          {label}
        </span>
        <span data-profile-value="" style={{ fontSize: look.textSize, color: toCss(valueColor), overflowWrap: 'anywhere' }}>
          {value}
        </span>
      </div>
      <SvgIcon path={EDIT_OUTLINED} color={toCss(look.iconColor)} />
    </div>
  );
}

/**
 * `flex: 0 0 auto` stops the column from shrinking the line below its set height.
 */
function Rule({ fields }: { fields: ProfileFields }): ReactElement {
  return <div data-profile-rule="" style={{ width: '100%', height: fields.ruleWidth, background: toCss(fields.ruleColor), flex: '0 0 auto' }} />;
}

/**
 * Takes the user from `App.d` at each build and not from props, so a redraw alone is enough to
 * show new data.
 */
function buildView(fields: ProfileFields, state: UserProfileItemState): ReactNode {
  const user = App.d.user;
  // Both the id and the user object must be present; otherwise an empty marker element takes the
  // place of the rows.
  if (App.d.userId === null || user === null) return <div data-profile="out" />;
  // The edit icon has no colour of its own: it uses the text colour at 0.6 opacity.
  const look: RowLook = { font: fields.font, labelSize: fields.labelSize, labelColor: fields.labelColor, textSize: fields.textSize, iconColor: withOpacity(fields.textColor, 0.6) };
  const t = (text: string, id: number) => App.d.t(text, id);
  // The first name alone decides: with an empty name and the last name set, the row still shows
  // the hint in `emptyColor`.
  const hasName = Tools.isNotEmpty(user.name);
  return (
    <div data-profile="in" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <UserPic fileId={user.picFileId !== null ? String(user.picFileId) : null} size={PIC_SIZE} editable />
      <Row
        name="name"
        label={t('نام و نام خانوادگی', 99)}
        value={hasName ? `${user.name ?? ''} ${user.lastname ?? ''}` : t('برای حساب کاربری خود یک نام تعیین کنید', 100)}
        valueColor={hasName ? fields.textColor : fields.emptyColor}
        look={look}
        state={state}
      />
      <Rule fields={fields} />
      <Row name="mobile" label={t('موبایل', 81)} value={user.mobile ?? ''} valueColor={fields.textColor} look={look} state={state} />
      <Rule fields={fields} />
      <Row name="email" label={t('ایمیل', 83)} value={user.email ?? t('ایمیل وارد نشده', 101)} valueColor={fields.textColor} look={look} state={state} />
      {state.verifyType !== 1 && (
        <>
          <Rule fields={fields} />
          <Row name="password" label={t('ویرایش رمز عبور', 102)} value={t('از اینجا میتوانید رمز عبور خود را تغییر دهید', 103)} valueColor={fields.textColor} look={look} state={state} />
        </>
      )}
    </div>
  );
}

export function UserProfileItem({ itemParams, fields }: UserProfileItemProps): ReactElement {
  // The counter's value is not used; raising it makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<UserProfileItemState | null>(null);
  // Created once and kept in the ref across renders. It can hold on to the first `rebuild` because
  // React keeps a reducer's dispatch function the same.
  if (state.current === null) state.current = new UserProfileItemState(rebuild);
  const s = state.current;
  // `s` stays the same object, so this subscribes on mount and disposes on unmount, not on every
  // redraw.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return <PageItem itemParams={itemParams} child={buildView(fields, s)} width={WRAP_WIDTH} />;
}
