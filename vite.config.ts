import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
    outDir: 'dist',
    sourcemap: true,
  },
});
