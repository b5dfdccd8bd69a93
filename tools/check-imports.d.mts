/**
 * Types a check that sorts modules into layers by path, reports import cycles and core modules
 * that import views, and turns the report into printable lines.
 */
export interface ImportRules {
  core: string[];
  views: string[];
  viewPackages: string[];
}

export interface ImportReport {
  modules: number;
  cycles: { modules: string[]; path: string[] }[];
  violations: { module: string; imports: string[] }[];
  unresolved: { module: string; specs: string[] }[];
}

export const RULES: ImportRules;
export function layerOf(path: string, rules?: ImportRules): 'view' | 'core' | null;
export function checkImports(root: string, rules?: ImportRules): ImportReport;
export function formatReport(report: ImportReport): string[];
