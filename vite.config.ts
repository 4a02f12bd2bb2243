import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'app');
const outDir = resolve(import.meta.dirname, process.env.BRIVOLA_OUT_DIR ?? 'dist');
const serviceUrl = process.env.BRIVOLA_SERVICE_URL ?? 'http://127.0.0.1:8787';

// In development Vite serves app/static itself (it is under the root); the build copies it beside the bundle.
function copyStatic(): Plugin {
  return {
    name: 'brivola-copy-static',
    apply: 'build',
    closeBundle() {
      for (const dir of ['static', 'hybrid']) {
        const from = resolve(root, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

// Ionic's component modules only define their elements when asked; treating them as free of side effects lets
// the build drop every component the app never uses instead of shipping all of them in the first chunk.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  root,
  publicDir: false,
  plugins: [vue(), copyStatic()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: {
    proxy: {
      '/v1': { target: serviceUrl, ws: true },
      '/site': serviceUrl,
      '/files': serviceUrl,
      '/l': serviceUrl,
    },
  },
});
