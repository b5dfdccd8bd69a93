/** Writing direction of the layer a transition plays on. */
export type LayoutDirection = 'ltr' | 'rtl';

/** One half of a route transition, played with the Web Animations API on the route's layer. */
export interface TransitionPhase {
  readonly durationMs: number;
  /** Empty: the route shows unchanged for the duration. A function: keyframes that depend on the direction. */
  readonly keyframes: readonly Keyframe[] | ((direction: LayoutDirection) => readonly Keyframe[]);
  /** CSS easing of the whole phase. */
  readonly easing: string;
  /** Plays the keyframes backwards; the easing then applies to the reversed progress. */
  readonly reverse?: boolean;
}

/** How a route comes in (enter) and leaves after a pop (exit). */
export interface RouteTransition {
  /** The look's name, shown on the route's layer as data-transition. */
  readonly name: string;
  readonly enter: TransitionPhase;
  readonly exit: TransitionPhase;
  /** A drag from the leading edge closes the route. */
  readonly edgeSwipe?: boolean;
  /** Dialog and sheet: the barrier fades in and out with the route. Default true. */
  readonly fadeBarrier?: boolean;
}

export const LINEAR = 'linear';
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_IN_QUINT = 'cubic-bezier(0.755, 0.05, 0.855, 0.06)';
export const LINEAR_TO_EASE_OUT = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
export const EASE_IN_TO_LINEAR = 'cubic-bezier(0.67, 0.03, 0.65, 0.09)';

/** Elastic-out with a period of 0.4: overshoots and settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const ELASTIC_STEPS = 40;

/** Scale from 0 to 1 along elastic-out, as linear keyframes (the curve leaves 0..1, which no cubic easing can). */
export const ELASTIC_SCALE_IN: readonly Keyframe[] = Array.from({ length: ELASTIC_STEPS + 1 }, (_, i) => {
  const t = i / ELASTIC_STEPS;
  return { offset: t, transform: `scale(${Number(elasticOut(t).toFixed(4))})` };
});

const FADE_IN: readonly Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

function phase(durationMs: number, keyframes: TransitionPhase['keyframes'], easing = LINEAR, reverse = false): TransitionPhase {
  return { durationMs, keyframes, easing, reverse };
}

/** Plays `enter` forwards when the route comes and backwards when it leaves. */
function symmetric(name: string, durationMs: number, keyframes: TransitionPhase['keyframes'], easing = LINEAR): RouteTransition {
  return { name, enter: phase(durationMs, keyframes, easing), exit: phase(durationMs, keyframes, easing, true) };
}

/** Shows at once; a pop leaves the route painted, unchanged, for `holdMs`. */
export function noTransition(holdMs = 0): RouteTransition {
  return { name: 'none', enter: phase(0, []), exit: phase(holdMs, []) };
}

/** The standard page transition: a zoom and fade in, reversed on close. */
export const materialTransition: RouteTransition = symmetric(
  'material',
  300,
  [
    { opacity: 0, transform: 'scale(0.85)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  FAST_OUT_SLOW_IN,
);

const slideFromTrailing = (direction: LayoutDirection): readonly Keyframe[] => [
  { transform: `translateX(${direction === 'rtl' ? '-100%' : '100%'})` },
  { transform: 'translateX(0)' },
];

/** The page slides in from the trailing edge; a drag from the leading edge closes it. */
export const cupertinoTransition: RouteTransition = {
  name: 'cupertino',
  enter: phase(500, slideFromTrailing, LINEAR_TO_EASE_OUT),
  exit: phase(500, slideFromTrailing, EASE_IN_TO_LINEAR, true),
  edgeSwipe: true,
};

export const fadeTransition = (durationMs = 300): RouteTransition => symmetric('fade', durationMs, FADE_IN);

export const scaleTransition: RouteTransition = symmetric('scale', 300, [
  { transform: 'scale(0)' },
  { transform: 'scale(1)' },
]);

/** Revealed vertically from the centre line outwards. */
export const sizeTransition: RouteTransition = symmetric('size', 300, [
  { clipPath: 'inset(50% 0 50% 0)' },
  { clipPath: 'inset(0 0 0 0)' },
]);

/** Revealed vertically, anchored at the bottom. */
export const sizeFromBottomTransition: RouteTransition = symmetric('sizeFromBottom', 300, [
  { clipPath: 'inset(100% 0 0 0)' },
  { clipPath: 'inset(0 0 0 0)' },
]);

export const topToBottomTransition: RouteTransition = symmetric('topToBottom', 300, [
  { transform: 'translateY(-100%)' },
  { transform: 'translateY(0)' },
]);

export const bottomToTopTransition: RouteTransition = symmetric('bottomToTop', 300, [
  { transform: 'translateY(100%)' },
  { transform: 'translateY(0)' },
]);

/** Opens with an elastic scale from 0; closes with an ease-in-quint fade. */
export function elasticDialogTransition(enterMs = 1000, exitMs = 1000): RouteTransition {
  return {
    name: 'elasticDialog',
    enter: phase(enterMs, ELASTIC_SCALE_IN),
    exit: phase(exitMs, FADE_IN, EASE_IN_QUINT, true),
  };
}

/** The alert dialog's fade. */
export const dialogFadeTransition: RouteTransition = symmetric('dialogFade', 150, FADE_IN, EASE_OUT);

export function keyframesOf(p: TransitionPhase, direction: LayoutDirection): readonly Keyframe[] {
  return typeof p.keyframes === 'function' ? p.keyframes(direction) : p.keyframes;
}

/** Durations are cut to this share when the user asks for reduced motion. */
export const REDUCED_MOTION_SCALE = 0.2;

/** The factor for transition durations: 1, or less when the user prefers reduced motion. */
export function motionScale(): number {
  try {
    if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) {
      return REDUCED_MOTION_SCALE;
    }
  } catch {
    // no media queries: full motion
  }
  return 1;
}
