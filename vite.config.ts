import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startPlugins } from './tools/vite-start.mjs';

// `vite build --mode e2e` is the browser-test build: the production build plus the test handle
// (see main.tsx), written apart so that dist/ only ever holds the production build.
export const E2E_OUT_DIR = '.out/dist-e2e';

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...startPlugins()],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm', 'quickjs-emscripten-core', '@jitl/quickjs-wasmfile-release-sync'],
  },
  build: {
    assetsDir: '_app',
    target: 'es2022',
    outDir: mode === 'e2e' ? E2E_OUT_DIR : 'dist',
    sourcemap: true,
  },
}));
