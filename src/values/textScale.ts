/** Text-size types 1 to 4 by switch position, with the factor each stores in the preference textScale. */
export const TEXT_SCALE_FACTORS: readonly number[] = [1.0, 0.8, 1.6, 2.2];

/** The text-size type 1 to 4 of a stored factor; any factor that is not one of the four, or none, is 1. */
export function textScaleTypeOf(factor: number | null): number {
  const at = TEXT_SCALE_FACTORS.indexOf(factor ?? 1.0);
  return at < 0 ? 1 : at + 1;
}
