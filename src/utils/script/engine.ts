import type { QuickJSWASMModule } from 'quickjs-emscripten-core';

/** The engine's own allocation limit. */
export const MEMORY_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * The hard ceiling of the engine's WebAssembly memory, in 64 KiB pages (64 MiB). The engine's own
 * limit misses some allocations (large array stores), so a runaway may only stop here.
 */
const WASM_MEMORY_MAX_PAGES = 1024;
const WASM_MEMORY_INITIAL_PAGES = 256;

/**
 * The engine's stack. The interpreter recurses on the host's native stack as well, and with a
 * larger limit a deep recursion overflows the host first, which leaves the engine broken.
 */
export const STACK_SIZE_BYTES = 256 * 1024;

function runsInNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

/**
 * Loads a fresh engine module with its own capped memory. Everything is imported on demand, so
 * none of it is in the first page's code. In the browser the .wasm file is an asset of the build
 * (`?url`); under Node the package reads the file next to itself.
 */
export async function loadQuickJs(): Promise<QuickJSWASMModule> {
  const [core, base] = await Promise.all([
    import('quickjs-emscripten-core'),
    import('@jitl/quickjs-wasmfile-release-sync').then((m) => m.default),
  ]);
  const wasmMemory = new WebAssembly.Memory({ initial: WASM_MEMORY_INITIAL_PAGES, maximum: WASM_MEMORY_MAX_PAGES });
  const wasmLocation = runsInNode()
    ? undefined
    : (await import('@jitl/quickjs-wasmfile-release-sync/wasm?url')).default;
  const variant = core.newVariant(base, wasmLocation === undefined ? { wasmMemory } : { wasmMemory, wasmLocation });
  return core.newQuickJSWASMModuleFromVariant(variant);
}
