// The four profile editors, each shown in a bottom sheet: their fields, then the confirm button
// (a spinner while the change is sent) and the cancel button.
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { updateUser } from '../../../models/userCalls';
import { APP_FONT_FAMILY } from '../../../theme';
import type { Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import { FormTextFieldItem, type FormTextFieldItemHandle, type FormTextFieldItemProps } from '../form/FormTextFieldItem';
import { confirmEmail, confirmMobile, confirmName, confirmPassword, type EditDeps, type EditField } from './editFlow';
import { CHECK, CLOSE, SvgIcon } from './icons';

const GREEN = '#4caf50';
const GREY = '#9e9e9e';
const BLACK: Color = { a: 255, r: 0, g: 0, b: 0 };
/**
 * The same grey as GREY (0x9e in every channel), in the object form the text field takes; GREY is
 * a CSS string for the icon.
 */
const FRAME_GREY: Color = { a: 255, r: 0x9e, g: 0x9e, b: 0x9e };

/** Full width, height from the content. */
const FIELD_PARAMS = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
  standalone: true,
});

/**
 * An editor does not close itself. It reports through these callbacks, and whoever shows it
 * decides what happens next.
 */
export interface EditorProps {
  direction: 'rtl' | 'ltr';
  onSuccess: () => void;
  onCancel: () => void;
  /** The calls and the code dialog; the app's own by default. */
  deps?: Partial<Pick<EditDeps, 'update' | 'verify'>>;
}

/**
 * The dialog's module is imported when a code is first needed, not with the editors. If the import
 * fails, the promise rejects and the confirm ends in the `catch` of `useConfirm`, with the editor
 * still open.
 */
const defaultVerify: EditDeps['verify'] = async (ssid, username, status) => (await import('../account/UserVerifyForm')).showUserVerify(ssid, username, status);

/**
 * Wraps the form field with the look shared by the editors. `rest` is spread last, so a caller may
 * override the colours and sizes set here; `itemParams` is left out of the props type because it
 * is fixed.
 */
function Field(props: Omit<FormTextFieldItemProps, 'itemParams'> & { handle: RefObject<FormTextFieldItemHandle | null> }): ReactElement {
  // `handle` is taken out because it has to be attached as the `ref`; the flow later reads and
  // checks the field through it.
  const { handle, ...rest } = props;
  return (
    <div style={{ padding: '8px 16px' }}>
      <FormTextFieldItem ref={handle} itemParams={FIELD_PARAMS} textColor={BLACK} labelSize={16} textSize={16} cadreColor={FRAME_GREY} {...rest} />
    </div>
  );
}

/**
 * Draws an open arc that turns about the centre (12, 12) every 1.2 s. With r = 9 the circumference
 * is about 56.5, so a dash of 42 covers roughly three quarters, and the gap of 57 is long enough
 * that no second dash begins.
 */
function Ring(): ReactElement {
  return (
    <svg data-profile-sending="" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={9} fill="none" stroke={GREEN} strokeWidth={2.5} strokeDasharray="42 57" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="1200ms" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** An editor's column: its fields, then the buttons at the end side. */
function EditorFrame({ direction, name, sending, onConfirm, onCancel, children }: { direction: 'rtl' | 'ltr'; name: string; sending: boolean; onConfirm: () => void; onCancel: () => void; children: ReactNode }): ReactElement {
  // Confirm is disabled while `sending` is on, but cancel is not, so the user can leave during a
  // slow call. `dir` also decides where `flex-end` lies: the buttons sit on the left in rtl and on
  // the right in ltr.
  return (
    <div data-profile-editor={name} dir={direction} style={{ display: 'flex', flexDirection: 'column', paddingTop: 8, fontFamily: APP_FONT_FAMILY }}>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 8px 8px' }}>
        <IconButton data-profile-confirm="" aria-label={App.d.t('ثبت تغییر', 91)} disabled={sending} onClick={onConfirm}>
          {sending ? <Ring /> : <SvgIcon path={CHECK} color={GREEN} />}
        </IconButton>
        <IconButton data-profile-cancel="" aria-label={App.d.t('انصراف', 9)} onClick={onCancel}>
          <SvgIcon path={CLOSE} color={GREY} />
        </IconButton>
      </div>
    </div>
  );
}

/** The editor's running state: `sending`, and its confirm guarded to one call at a time. */
function useConfirm(props: EditorProps, flow: (deps: EditDeps) => Promise<boolean>): { sending: boolean; confirm: () => void } {
  // On just for the update call, since the flow turns it off before it opens the code dialog.
  // `busy` below covers the whole flow, dialog included.
  const [sending, setSending] = useState(false);
  // A ref, because it changes at once, while `sending` reaches the button at the next render. Two
  // clicks before that render would both see `sending` as false, but the second finds `busy` set
  // and returns.
  const busy = useRef(false);
  const confirm = () => {
    if (busy.current) return;
    busy.current = true;
    // Built at each confirm from the current props. A call missing from `props.deps` falls back to
    // the app's own, so a test may replace `update` alone.
    const deps: EditDeps = { update: props.deps?.update ?? updateUser, verify: props.deps?.verify ?? defaultVerify, sending: setSending };
    flow(deps)
      .then((done) => {
        // False means the editor stays open: a field failed its check, the service refused, or the
        // code was not confirmed. The flow has already put any error text on a field, so nothing
        // more is done here.
        if (done) props.onSuccess();
      })
      .catch((e: unknown) => console.error('profile:', e instanceof Error ? e.message : e))
      .finally(() => {
        // Runs after success, refusal and rejection alike, so that the user can confirm again
        // after a failed attempt.
        busy.current = false;
      });
  };
  return { sending, confirm };
}

/**
 * Turns a ref into the field the flows work with. It must be called at confirm time and not during
 * the first render, because React fills the ref when the field mounts; a null ref throws instead
 * of sending a change without its value.
 */
const field = (ref: RefObject<FormTextFieldItemHandle | null>): EditField => {
  const h = ref.current;
  if (h === null) throw new Error('the editor field is not shown');
  return h;
};

/**
 * The fields start from the signed-in user's stored names, with a missing one shown as empty text.
 * The first name is required; the last name may be blank, and `confirmName` sends it without
 * checking it.
 */
export function ProfileName(props: EditorProps): ReactElement {
  const name = useRef<FormTextFieldItemHandle>(null);
  const lastname = useRef<FormTextFieldItemHandle>(null);
  // The refs are read inside the arrow function, so the flow gets the fields as they are when
  // confirm is pressed.
  const { sending, confirm } = useConfirm(props, (deps) => confirmName(field(name), field(lastname), deps));
  const user = App.d.user;
  return (
    <EditorFrame direction={props.direction} name="name" sending={sending} onConfirm={confirm} onCancel={props.onCancel}>
      <Field handle={name} direction={props.direction} label={App.d.t('نام', 113)} value={user?.name ?? ''} allowEmpty={false} emptyError={App.d.t('یک نام وارد نمایید', 114)} focus />
      <Field handle={lastname} direction={props.direction} label={App.d.t('نام خانوادگی', 115)} value={user?.lastname ?? ''} />
    </EditorFrame>
  );
}

/**
 * The field is always `ltr`, whatever the editor's direction, as a number reads left to right. It
 * has two messages: `emptyError` for no input, and `errorText` for input such as 0912 that is not
 * a full number.
 */
export function ProfileMobile(props: EditorProps): ReactElement {
  const mobile = useRef<FormTextFieldItemHandle>(null);
  const { sending, confirm } = useConfirm(props, (deps) => confirmMobile(field(mobile), deps));
  return (
    <EditorFrame direction={props.direction} name="mobile" sending={sending} onConfirm={confirm} onCancel={props.onCancel}>
      <Field
        handle={mobile}
        direction="ltr"
        label={App.d.t('موبایل', 81)}
        value={App.d.user?.mobile ?? ''}
        type="mobile"
        allowEmpty={false}
        emptyError={App.d.t('یک شماره موبایل شروع با 09 وارد نمایید', 116)}
        errorText={App.d.t('موبایل باید 11 رقمی با 09 شروع شود', 80)}
        focus
      />
    </EditorFrame>
  );
}

/**
 * Works as the mobile editor does, but `confirmEmail` sends the address as typed, without
 * converting digits.
 */
export function ProfileEmail(props: EditorProps): ReactElement {
  const email = useRef<FormTextFieldItemHandle>(null);
  const { sending, confirm } = useConfirm(props, (deps) => confirmEmail(field(email), deps));
  return (
    <EditorFrame direction={props.direction} name="email" sending={sending} onConfirm={confirm} onCancel={props.onCancel}>
      <Field
        handle={email}
        direction="ltr"
        label={App.d.t('ایمیل', 83)}
        value={App.d.user?.email ?? ''}
        type="email"
        allowEmpty={false}
        emptyError={App.d.t('یک ایمیل معتبر وارد نمایید', 118)}
        errorText={App.d.t('ایمیل نامعتبر است', 82)}
        focus
      />
    </EditorFrame>
  );
}

/**
 * No field gets a starting value. `confirmPassword` checks all three together, so several can show
 * an error at once, while a mismatch or a refusal by the service appears under the repetition.
 */
export function ProfilePassword(props: EditorProps): ReactElement {
  const current = useRef<FormTextFieldItemHandle>(null);
  const next = useRef<FormTextFieldItemHandle>(null);
  const repeat = useRef<FormTextFieldItemHandle>(null);
  const { sending, confirm } = useConfirm(props, (deps) => confirmPassword(field(current), field(next), field(repeat), deps));
  // `as const` keeps `direction` as the literal 'ltr'; as a plain string it would not fit the
  // field's prop type.
  const secret = { direction: 'ltr', obscureText: true, allowEmpty: false } as const;
  return (
    <EditorFrame direction={props.direction} name="password" sending={sending} onConfirm={confirm} onCancel={props.onCancel}>
      <div style={{ fontWeight: 'bold', fontSize: 16, padding: '8px 16px 0' }}>{App.d.t('تغییر رمز عبور', 102)}</div>
      <Field handle={current} {...secret} label={App.d.t('رمز فعلی', 119)} emptyError={App.d.t('رمز فعلی را وارد کنید', 120)} focus />
      <Field handle={next} {...secret} label={App.d.t('رمز جدید', 88)} emptyError={App.d.t('رمز جدید را وارد کنید', 87)} />
      <Field handle={repeat} {...secret} label={App.d.t('تکرار رمز جدید', 90)} emptyError={App.d.t('تکرار رمز جدید را وارد کنید', 121)} />
    </EditorFrame>
  );
}
