/**
 * Types for the helpers that build the HTML and script a page shows before its app code runs; the
 * look `splashLook` takes from a page record can feed `firstViewHtml` or `appIndexHtml`.
 */
export const EARLY_MARK: string;
export const START_ASSETS: readonly string[];
export function cssColour(value: unknown): string | null;
export function earlyScript(workerUrl: string): string;
export interface FirstViewLook {
  background?: string | null;
  image?: string | null;
  title?: string | null;
  titleColour?: string | null;
}
export function firstViewHtml(look?: FirstViewLook): string;
export function appIndexHtml(runtimeHtml: string, options: FirstViewLook & { name: string; assets: readonly string[] }): string;
export function splashLook(record: unknown, files: Map<number, string>): Required<FirstViewLook>;
