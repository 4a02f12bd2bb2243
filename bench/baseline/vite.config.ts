import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { precompress } from '../../scripts/precompress.ts';

const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

const outDir = resolve(import.meta.dirname, '../../dist-bench/baseline');

export default defineConfig({
  root: import.meta.dirname,
  // Built and served the same way as the app: compressed copies, hashed assets cached.
  plugins: [vue(), precompress(() => outDir)],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
});
