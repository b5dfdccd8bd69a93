import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { toKeyframes, type AnimationParams } from './AnimationParams';
import type { PageItemParams } from './PageItemParams';
import { frameClass } from './frameLayers';

/** One animation layer of the frame: its own clock, restarted when the record's text or direction changes. */
export function ItemAnimate({
  animation,
  reversed,
  className,
  children,
}: {
  animation: AnimationParams;
  reversed: boolean;
  /** More classes of the layer (the kind's, when the layer holds the kind's view). */
  className?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const text = animation.toString();
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof el.animate !== 'function') return;
    const { keyframes, options } = toKeyframes(animation, reversed);
    const running = el.animate(keyframes, options);
    // a cancelled animation rejects its finished promise
    running.finished?.catch(() => {});
    return () => running.cancel();
    // the record's text form stands for the record
    // oxlint-disable-next-line react/exhaustive-deps
  }, [text, reversed]);
  return (
    <div ref={ref} data-animation={animation.animType} className={className ? frameClass.fill() + ' ' + className : frameClass.fill()}>
      {children}
    </div>
  );
}

/** The animations a frame plays: the enter list, or when exiting the exit list, else the enter list backwards. */
export function chosenAnimations(p: PageItemParams, exiting: boolean): { list: readonly AnimationParams[]; reversed: boolean; prefix: string } {
  if (!exiting) return { list: p.enterAnimations ?? [], reversed: false, prefix: 'enter_' };
  if (p.exitAnimations !== null && p.exitAnimations.length > 0) return { list: p.exitAnimations, reversed: false, prefix: 'exit_' };
  return { list: p.enterAnimations ?? [], reversed: true, prefix: 'exit_' };
}

/** The largest duration plus delay of a list, in milliseconds; repeats are not counted. */
export function maxAnimMs(list: readonly AnimationParams[]): number {
  return list.reduce((m, a) => Math.max(m, a.duration + a.delay), 0);
}

/**
 * One layer per animation, the first innermost, which also takes `innerClass`; keys change
 * between enter and exit, so they restart. `inner` itself when there is none.
 */
export function animationLayers(p: PageItemParams, exiting: boolean, inner: ReactElement, innerClass?: string): ReactElement {
  const { list, reversed, prefix } = chosenAnimations(p, exiting);
  const keyId = p.id ?? p.generatedId ?? '';
  let layers = inner;
  list.forEach((a, i) => {
    layers = (
      <ItemAnimate key={prefix + keyId + '_' + i} animation={a} reversed={reversed} className={i === 0 ? innerClass : undefined}>
        {layers}
      </ItemAnimate>
    );
  });
  return layers;
}
