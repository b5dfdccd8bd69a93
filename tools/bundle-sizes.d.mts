/**
 * Types the reading of a build's manifest, the walk from its entry through static imports, and the
 * measuring of built files by size and source.
 */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dir: string): Manifest;
export function entryClosure(manifest: Manifest): string[];
export function gzipSize(dir: string, file: string): number;
export function bytesBySource(dir: string, file: string): Map<string, number>;
export function groupOf(source: string): string;
