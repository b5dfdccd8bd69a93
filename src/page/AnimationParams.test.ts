/*
 * Checks how raw animation elements become immutable records, and how those records become browser
 * keyframes. Most cases send one element through `AnimationParams.make` by way of `one` and
 * compare the record's fields, or pass the record on to `toKeyframes` and compare styles, offsets
 * and timing. The text form is tested in between, since its changes decide when a layer restarts.
 * Each case builds its own records, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AnimationParams, toKeyframes } from './AnimationParams';
import { getCurve, toCssLinear } from './curves';

type Json = Record<string, unknown>;

/**
 * Goes through `make` rather than `fromElement`, so a single map being wrapped as a list of one is
 * checked on the way. An element with `t` "n" would fail here on the length, before its fields are
 * looked at.
 */
function one(element: Json): AnimationParams {
  const list = AnimationParams.make(element);
  expect(list).toHaveLength(1);
  return list![0];
}

describe('AnimationParams.make', () => {
  it('gives the defaults for a bare element', () => {
    // The end blur is 10 even though the type is fade: blur keys are read only for type blur, and
    // the other types keep the default values.
    expect(one({})).toMatchObject({
      animType: 'fade',
      duration: 1000,
      delay: 0,
      repeatDelay: 0,
      repeatType: 'none',
      rotateCenter: { x: 0, y: 0 },
      scaleCenter: { x: 0, y: 0 },
      rotateAxis: 'z',
      startRotateNum: null,
      endRotateNum: null,
      startValue: 0,
      endValue: 0,
      flippedCurve: false,
      transferStartOffset: { x: 0, y: 0 },
      transferEndOffset: { x: 0, y: 0 },
      startBlurX: 0,
      startBlurY: 0,
      endBlurX: 10,
      endBlurY: 10,
    });
    expect(one({}).curve.name).toBe('ease');
  });

  // A null count means `make` returned null because the value is neither a map nor a list, while 0
  // means a list whose entries were all skipped or that was empty. In the mixed list only "s" and
  // "r" survive, hence 2.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['abc', null],
    [5, null],
    [{ t: 's' }, 1],
    [[{ t: 's' }, null, { t: 'n' }, 'x', 7, [], { t: 'r' }], 2],
    [[{ t: 'n' }], 0],
    [[], 0],
  ])('reads %j as %s records', (value, count) => {
    const list = AnimationParams.make(value);
    if (count === null) expect(list).toBeNull();
    else expect(list).toHaveLength(count);
  });

  // Codes are matched exactly, so capital "S" is unknown and falls back to fade like a missing
  // one.
  it.each<[unknown, string]>([
    ['s', 'scale'],
    ['r', 'rotate'],
    ['t', 'transfer'],
    ['b', 'blur'],
    ['f', 'fade'],
    ['S', 'fade'],
    [1, 'fade'],
    [null, 'fade'],
  ])('reads t %j as %s', (t, animType) => {
    expect(one({ t }).animType).toBe(animType);
  });

  // Durations accept numeric text and are rounded to whole milliseconds, halves upwards: "12.5"
  // gives 13. Unreadable or non-finite values take the default, but a negative one is readable and
  // is raised to 0, so -200 gives 0 and not 1000.
  it.each<[Json, Partial<Record<'duration' | 'delay' | 'repeatDelay', number>>]>([
    [{ d: 1500.6 }, { duration: 1501 }],
    [{ d: 1500.4, sd: 250, rd: 500 }, { duration: 1500, delay: 250, repeatDelay: 500 }],
    [{ d: '2000', sd: ' 300 ', rd: '12.5' }, { duration: 2000, delay: 300, repeatDelay: 13 }],
    [{ d: 'soon', sd: true, rd: {} }, { duration: 1000, delay: 0, repeatDelay: 0 }],
    [{ d: Number.NaN, sd: Infinity }, { duration: 1000, delay: 0 }],
    [{ d: 0 }, { duration: 0 }],
    [{ d: -200, sd: '-5' }, { duration: 0, delay: 0 }],
  ])('reads durations of %j', (el, expected) => {
    expect(one(el)).toMatchObject(expected);
  });

  // Only fade values are held within 0 to 1, so -1 and 2 stay as they are for scale. Unlike
  // durations, these values must be real numbers: the text "0.5" gives 0.
  it.each<[Json, number, number]>([
    [{ t: 'f', sv: -1, ev: 2 }, 0, 1],
    [{ t: 'f', sv: 0.25, ev: 0.75 }, 0.25, 0.75],
    [{ t: 's', sv: -1, ev: 2 }, -1, 2],
    [{ t: 's', sv: '0.5', ev: null }, 0, 0],
    [{ t: 's', sv: Infinity, ev: 1 }, 0, 1],
  ])('reads start and end values of %j', (el, sv, ev) => {
    expect(one(el)).toMatchObject({ startValue: sv, endValue: ev });
  });

  it('reads offsets only for transfer and blur sigmas only for blur, from numbers and texts', () => {
    // The same keys go to both types, so `t` alone decides which group is read. The unreadable
    // `eby` falls back to its default 10, not to 0.
    const keys = { tx: '-100', ty: 5, etx: 0, ety: '7.5', bx: '2', by: 3, ebx: '4', eby: 'x' };
    expect(one({ t: 't', ...keys })).toMatchObject({
      transferStartOffset: { x: -100, y: 5 },
      transferEndOffset: { x: 0, y: 7.5 },
      startBlurX: 0,
      endBlurX: 10,
    });
    expect(one({ t: 'b', ...keys })).toMatchObject({
      transferStartOffset: { x: 0, y: 0 },
      startBlurX: 2,
      startBlurY: 3,
      endBlurX: 4,
      endBlurY: 10,
    });
  });

  it('reads repeat, axis, centres, rotations and the flip flag', () => {
    expect(one({ t: 'r', rt: 'rr', ra: 'x', rc: 'tl', sc: 'br', rn: '0.5', ern: 2, cf: true })).toMatchObject({
      repeatType: 'repeatReverse',
      rotateAxis: 'x',
      rotateCenter: { x: -1, y: -1 },
      scaleCenter: { x: 1, y: 1 },
      startRotateNum: 0.5,
      endRotateNum: 2,
      flippedCurve: true,
    });
    // The flip flag needs the boolean true; the text "true" leaves it off. An unknown centre code
    // gives the centre, and a turn count that is no number stays null.
    expect(one({ rt: 'r', ra: 'y', cf: 'true', rc: 'xx', rn: 'half' })).toMatchObject({
      repeatType: 'repeat',
      rotateAxis: 'y',
      flippedCurve: false,
      rotateCenter: { x: 0, y: 0 },
      startRotateNum: null,
    });
    expect(one({ rt: 'R', ra: 'Z' })).toMatchObject({ repeatType: 'none', rotateAxis: 'z' });
  });

  it.each<[unknown, string]>([
    ['linear', 'linear'],
    ['easeInOutBack', 'easeInOutBack'],
    ['bounceOut', 'bounceOut'],
    ['slowMiddle', 'slowMiddle'],
    ['EaseIn', 'ease'],
    ['', 'ease'],
    [null, 'ease'],
    [42, 'ease'],
  ])('reads curve %j as %s', (c, name) => {
    expect(one({ c }).curve.name).toBe(name);
    expect(AnimationParams.getCurve(c).name).toBe(name);
  });

  it('never throws on odd elements', () => {
    // `Object.create(null)` has no inherited methods, so calling `hasOwnProperty` on it would
    // throw. `JSON.parse` makes "__proto__" an ordinary own key, and the "s" nested in it must not
    // be taken for the element's own `t`; the third type is therefore fade.
    const odd: unknown[] = [{ t: {}, d: [], c: {}, rc: 5, tx: {} }, Object.create(null), JSON.parse('{"__proto__": {"t": "s"}}')];
    expect(() => AnimationParams.make(odd)).not.toThrow();
    expect(AnimationParams.make(odd)!.map((r) => r.animType)).toEqual(['fade', 'fade', 'fade']);
  });
});

describe('AnimationParams.toString', () => {
  it('lists the fields after labels, blur values left out', () => {
    // The code "tr" stands for x 1, y -1, which the text prints as topRight. The empty last entry
    // in the expected list accounts for the closing line break.
    const r = one({ t: 't', tx: -100, d: 1500, c: 'linear', rc: 'tr' });
    expect(r.toString()).toBe(
      [
        'animType:transfer',
        'startRotateNum:null',
        'endRotateNum:null',
        'duration:1500',
        'delay:0',
        'repeatDelay:0',
        'repeatType:none',
        'rotateCenter:topRight',
        'scaleCenter:center',
        'rotateAxis:z',
        'startValue:0',
        'endValue:0',
        'curve:linear',
        'transferStartOffset:(-100, 0)',
        'transferEndOffset:(0, 0)',
        'flippedCurve:false',
        '',
      ].join('\n'),
    );
  });

  it('changes with the fields that restart a layer, not with blur sigmas', () => {
    const base = one({ t: 'b' }).toString();
    // Both sigmas differ from the defaults here, yet the text is equal because `toString` leaves
    // them out.
    expect(one({ t: 'b', bx: 3, eby: 20 }).toString()).toBe(base);
    expect(one({ t: 'b', d: 999 }).toString()).not.toBe(base);
    expect(one({ t: 'b', cf: true }).toString()).not.toBe(base);
  });
});

describe('toKeyframes', () => {
  it('scales 0 → 1 about the centre with the ease curve, the start shown at once', () => {
    // The curve sits on the first keyframe, where it shapes the stretch up to the next one. The
    // timing's own easing stays linear, or progress would be bent twice.
    const { keyframes, options } = toKeyframes(one({ t: 's', sv: 0, ev: 1 }));
    expect(keyframes).toEqual([
      { transform: 'scale(0)', transformOrigin: '50% 50%', offset: 0, easing: toCssLinear(getCurve('ease')) },
      { transform: 'scale(1)', transformOrigin: '50% 50%', offset: 1 },
    ]);
    expect(options).toEqual({ duration: 1000, delay: 0, iterations: 1, fill: 'both', easing: 'linear' });
  });

  it('scales about the scale centre and plays reversed from the end values', () => {
    // With `reversed` true the end value 2 comes first and 0.5 last. The code "bl" is x -1, y 1,
    // so the origin is (-1 + 1) × 50 = 0% and (1 + 1) × 50 = 100%.
    const { keyframes } = toKeyframes(one({ t: 's', sv: 0.5, ev: 2, sc: 'bl' }), true);
    expect(keyframes.map((k) => [k.transform, k.transformOrigin])).toEqual([
      ['scale(2)', '0% 100%'],
      ['scale(0.5)', '0% 100%'],
    ]);
  });

  it('turns anticlockwise for positive turn counts, rn absent counting as 0', () => {
    // CSS turns clockwise for positive angles, so the sign is reversed: `ern` 1 becomes -1turn.
    const { keyframes, options } = toKeyframes(one({ t: 'r', ern: 1, d: 2000 }));
    expect(keyframes.map((k) => k.transform)).toEqual(['rotate(0turn)', 'rotate(-1turn)']);
    expect(options.duration).toBe(2000);
    const x = toKeyframes(one({ t: 'r', rn: -0.25, ern: 0.5, ra: 'x', rc: 'tc' }));
    expect(x.keyframes.map((k) => [k.transform, k.transformOrigin])).toEqual([
      ['rotateX(0.25turn)', '50% 0%'],
      ['rotateX(-0.5turn)', '50% 0%'],
    ]);
  });

  it('slides in from 100 pixels to the left', () => {
    const { keyframes } = toKeyframes(one({ t: 't', tx: '-100', etx: 0 }));
    expect(keyframes.map((k) => k.transform)).toEqual(['translate(-100px, 0px)', 'translate(0px, 0px)']);
  });

  it('fades, and blurs the backdrop with the larger sigma', () => {
    expect(toKeyframes(one({ t: 'f', sv: 0, ev: 1 })).keyframes.map((k) => k.opacity)).toEqual([0, 1]);
    expect(toKeyframes(one({ t: 'b' })).keyframes.map((k) => k.backdropFilter)).toEqual(['blur(0px)', 'blur(10px)']);
    // One blur radius serves both axes, and the larger is picked separately for each end: 4 from 1
    // and 4, then 6 from 6 and 2.
    expect(toKeyframes(one({ t: 'b', bx: 1, by: 4, ebx: 6, eby: 2 })).keyframes.map((k) => k.backdropFilter)).toEqual([
      'blur(4px)',
      'blur(6px)',
    ]);
  });

  it('uses the mirrored curve when flipped and passes the delay', () => {
    // Two samples give points at 0, a half and 1. The plain curve is 0.25 halfway, and its mirror
    // is 1 − 0.25 = 0.75.
    const { keyframes, options } = toKeyframes(one({ c: 'easeInQuad', cf: true, sd: 300 }), false, 2);
    expect(keyframes[0].easing).toBe('linear(0, 0.75, 1)');
    expect(options.delay).toBe(300);
  });

  it('holds the end for the repeat delay inside one repeating iteration', () => {
    // The timing's delay applies only once, before the first iteration, so the pause has to be
    // part of the cycle: 1500 + 500 = 2000 ms, with the end reached at 1500 / 2000 = 0.75 and held
    // to 1.
    const { keyframes, options } = toKeyframes(one({ t: 'f', sv: 0, ev: 1, rt: 'r', d: 1500, rd: 500 }));
    expect(keyframes.map((k) => [k.opacity, k.offset])).toEqual([
      [0, 0],
      [1, 0.75],
      [1, 1],
    ]);
    expect(options).toMatchObject({ duration: 2000, iterations: Infinity });
  });

  it('runs forward, pauses, runs back through the same curve and pauses for repeatReverse', () => {
    // The cycle is 2 × (1000 + 500) = 3000 ms: the end is reached at 1000, held to 1500, the start
    // is reached again at 2500 and held to 3000. Divided by 3000, these are the offsets below.
    const { keyframes, options } = toKeyframes(one({ t: 'f', sv: 0, ev: 1, rt: 'rr', d: 1000, rd: 500, c: 'easeInQuad' }), false, 2);
    expect(keyframes.map((k) => [k.opacity, k.offset, k.easing])).toEqual([
      [0, 0, 'linear(0, 0.25, 1)'],
      [1, 1 / 3, undefined],
      // from 1 back to 0 the value is f(1 − s), i.e. 1 − (1 − f(1 − s)) of the way back
      [1, 0.5, 'linear(0, 0.75, 1)'],
      [0, 5 / 6, undefined],
      [0, 1, undefined],
    ]);
    expect(options).toMatchObject({ duration: 3000, iterations: Infinity, fill: 'both' });
  });

  it('plays a zero-length repeat cycle once', () => {
    // With `d` and `rd` both 0 the offsets would be 0 / 0, so `toKeyframes` takes the single-run
    // branch with its two keyframes.
    const { keyframes, options } = toKeyframes(one({ rt: 'rr', d: 0, rd: 0 }));
    expect(keyframes).toHaveLength(2);
    expect(options).toMatchObject({ duration: 0, iterations: 1 });
  });
});
