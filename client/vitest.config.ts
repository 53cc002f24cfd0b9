import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    name: 'client',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    // Vant's components import their CSS; let Vite handle those files instead of Node.
    server: { deps: { inline: [/vant/] } },
  },
});
