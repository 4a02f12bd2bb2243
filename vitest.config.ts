import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['app/**/*.test.ts', 'contract/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // Stand-in tests seed a database with hashed passwords first; on a shared, loaded machine that can take a while.
    hookTimeout: 60000,
  },
});
