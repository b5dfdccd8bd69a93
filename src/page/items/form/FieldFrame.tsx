// The decoration the text field, the combo box and the radio group share: a label above, the
// input inside a border (an outlined box or an underline), and a help text and an error text under it.
import type { ReactElement, ReactNode, Ref } from 'react';
import { APP_FONT_FAMILY } from '../../../theme';
import { toCss, type Color } from '../../../utils/tools/format';

const BLACK: Color = { a: 255, r: 0, g: 0, b: 0 };
const MAX_BORDER_WIDTH = 10;

export function withOpacity(c: Color, opacity: number): Color {
  return { ...c, a: Math.round(c.a * opacity) };
}

export function nonEmpty(s: string | null | undefined): string | null {
  return typeof s === 'string' && s !== '' ? s : null;
}

/** A font family with the app's own fonts behind it; the app's fonts alone for none. */
export function fontStack(name: string | null | undefined): string {
  return typeof name === 'string' && name !== '' ? `"${name.replace(/["\\]/g, '')}", ${APP_FONT_FAMILY}` : APP_FONT_FAMILY;
}

export interface FieldFrameProps {
  /** Ties the label to the input, and the error text to it through aria-describedby. */
  inputId: string;
  errorId: string;
  label: string | null;
  labelSize: number;
  labelColor: Color;
  helpText: string | null;
  helpColor: Color;
  /** The text under the input while the field is in error; null for none. */
  errorMessage: string | null;
  errorSize: number;
  errorColor: Color;
  hasError: boolean;
  focused: boolean;
  fill: Color | null;
  showCadre: boolean;
  /** Border colours; black when not given. */
  cadreColor: Color | null;
  focusedCadreColor: Color | null;
  borderRadius: number | null;
  borderWidth: number | null;
  direction: 'rtl' | 'ltr' | null;
  font: string | null;
  /** Names the parts for tests: "<kind>-frame", "<kind>-help", "<kind>-error". */
  kind: string;
  /** The label as a plain caption: for a group of inputs, which no single label belongs to. */
  captionOnly?: boolean;
  /** The field's outermost node, which the form manager scrolls into view. */
  rootRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** The border colour: error states first, each focused or not. */
function borderColor(p: FieldFrameProps): Color {
  if (p.hasError) return p.focused ? p.errorColor : withOpacity(p.errorColor, 0.6);
  return (p.focused ? p.focusedCadreColor : p.cadreColor) ?? BLACK;
}

export function FieldFrame(p: FieldFrameProps): ReactElement {
  const width = Math.min(p.borderWidth ?? 1, MAX_BORDER_WIDTH);
  const border = `${width}px solid ${toCss(borderColor(p))}`;
  const frame = p.showCadre ? { border, borderRadius: `${p.borderRadius ?? 10}px` } : { borderBottom: border, borderRadius: '4px 4px 0 0' };
  const labelStyle = { display: 'block', fontSize: p.labelSize, color: toCss(p.labelColor), marginBottom: 4 };
  return (
    <div ref={p.rootRef} dir={p.direction ?? undefined} style={{ width: '100%', fontFamily: fontStack(p.font) }}>
      {p.label === null ? null : p.captionOnly ? (
        <div id={`${p.inputId}-label`} style={labelStyle}>
          {p.label}
        </div>
      ) : (
        <label htmlFor={p.inputId} id={`${p.inputId}-label`} style={labelStyle}>
          {p.label}
        </label>
      )}
      <div
        data-testid={`${p.kind}-frame`}
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: '8px 12px',
          backgroundColor: p.fill ? toCss(p.fill) : 'transparent',
          ...frame,
        }}
      >
        {p.children}
      </div>
      {p.helpText === null ? null : (
        <div data-testid={`${p.kind}-help`} style={{ fontSize: p.errorSize, color: toCss(p.helpColor) }}>
          {p.helpText}
        </div>
      )}
      {p.errorMessage === null ? null : (
        <div id={p.errorId} data-testid={`${p.kind}-error`} role="alert" style={{ fontSize: p.errorSize, color: toCss(p.errorColor), marginTop: 4 }}>
          {p.errorMessage}
        </div>
      )}
    </div>
  );
}
