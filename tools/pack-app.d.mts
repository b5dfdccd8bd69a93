export class PackError extends Error {
  constructor(file: string, problem: string);
  /** the file (relative to the source folder) or folder that was refused */
  readonly file: string;
}

export interface PackResult {
  outDir: string;
  /** the packed page ids */
  pages: number[];
  /** the names written under assets/data/ */
  assets: string[];
  /** the copied files under assets/, relative paths */
  files: string[];
}

export interface PackOptions {
  /** the built runtime (dist/): the bundle then gets its own index.html with the app's first view */
  runtimeDir?: string;
}

/** Packs the app source at sourceDir into outDir (replaced whole); throws a PackError naming the file on bad input. */
export function packApp(sourceDir: string, outDir: string, env?: Record<string, string | undefined>, options?: PackOptions): Promise<PackResult>;
