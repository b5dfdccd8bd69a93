// One cell of the code entry: an input whose digit is drawn over it, so that each new digit can
// grow in on an elastic curve.
import { useLayoutEffect, useRef, type ClipboardEvent, type ReactElement, type Ref } from 'react';

export const DIGIT_IN_MS = 450;

/** The elastic-out curve (period 0.4) as sampled points of a CSS linear() easing. */
function elasticOut(steps: number, period = 0.4): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
    points.push(String(Math.round(v * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

export const ELASTIC_OUT = elasticOut(60);

const CELL = {
  width: 40,
  height: 40,
  textAlign: 'center',
  fontWeight: 'bold',
  fontSize: 18,
  // the digit is drawn by the layer above; the caret stays
  color: 'transparent',
  caretColor: 'black',
  background: 'rgba(0, 0, 0, 0.2)',
  borderRadius: 5,
  boxSizing: 'border-box',
} as const;

function Digit({ digit }: { digit: string }): ReactElement {
  const el = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (node === null || typeof node.animate !== 'function') return;
    node.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: DIGIT_IN_MS, easing: ELASTIC_OUT });
  }, []);
  return (
    <span ref={el} data-code-digit="" style={{ display: 'inline-block', fontWeight: 'bold', fontSize: 18, color: 'black' }}>
      {digit}
    </span>
  );
}

export interface CodeCellProps {
  index: number;
  digit: string;
  /** Filled or current: framed. */
  framed: boolean;
  inputRef: Ref<HTMLInputElement>;
  onText(value: string): void;
  onPaste(e: ClipboardEvent<HTMLInputElement>): void;
}

const block = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

export function CodeCell({ index, digit, framed, inputRef, onText, onPaste }: CodeCellProps): ReactElement {
  return (
    <div style={{ position: 'relative', width: 40, height: 40 }}>
      <input
        ref={inputRef}
        data-testid={`code-cell-${index}`}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={index === 0}
        value={digit}
        onChange={(e) => onText(e.target.value)}
        onPaste={onPaste}
        onCopy={block}
        onCut={block}
        style={{ ...CELL, border: framed ? '1px solid rgba(0, 0, 0, 0.3)' : '1px solid transparent' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {/* a new key for each digit entered, so each one animates in */}
        {digit !== '' && <Digit key={digit} digit={digit} />}
      </div>
    </div>
  );
}
