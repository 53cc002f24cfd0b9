/*
 * Builds the client into dist and, during development, forwards three path prefixes to a local
 * service on port 8080, so the page can call them on its own origin.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { localFonts } from './build/local-fonts';
import { precompress } from './build/precompress';
import { firstPaintPreload } from './build/first-paint-preload';

export default defineConfig({
  plugins: [vue(), localFonts(), firstPaintPreload(), precompress()],
  build: { target: 'es2020', outDir: 'dist', manifest: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/KorvelApp': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
    },
  },
});
