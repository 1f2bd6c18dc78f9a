import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import { ionicReactChunks } from './scripts/ionic_react_chunks.ts';
import { preloadAppChunk } from './scripts/preload_app_chunk.ts';

export default defineConfig({
  plugins: [
    react(),
    ionicReactChunks(fileURLToPath(new URL('./src/', import.meta.url))),
    preloadAppChunk('/src/start_app.tsx'),
  ],
  // Relative asset paths, so that the same build runs from a web server and inside the Android shell.
  base: './',
  // RxJS's ES2015 build: its default one is ES5, with class helpers of its own (tslib) on top.
  resolve: { conditions: [...defaultClientConditions, 'es2015'] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side effects of their own, so every one of its components
        // would be bundled; they define their elements only when asked, so unused ones can go.
        moduleSideEffects: (id) =>
          !/[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react)[\\/]/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/jsdom_setup.ts'],
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
