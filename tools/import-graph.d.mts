export type Edges = Map<string, Set<string>>;

export interface ImportGraph {
  /** absolute paths of the production modules */
  modules: string[];
  /** each module's static imports of other modules */
  edges: Edges;
  /** each module's static imports of packages, by package name */
  packages: Map<string, Set<string>>;
  /** what each module's `import()` calls load: modules by absolute path, packages by name */
  lazy: Map<string, Set<string>>;
  /** relative specifiers that name no file */
  unresolved: Map<string, string[]>;
}

export function listModules(root: string): string[];
export function moduleImports(src: string, filename?: string): { static: string[]; lazy: string[] };
export function staticImports(src: string, filename?: string): string[];
export function resolveSpec(from: string, spec: string): string | null;
export function packageOf(spec: string): string;
export function buildGraph(root: string, modules?: string[]): ImportGraph;
export function cycles(edges: Edges): string[][];
export function cyclePath(edges: Edges, component: string[]): string[];
export function closure(edges: Edges, start: string): Set<string>;
export function rel(root: string, p: string): string;
