import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// Test builds add pages that only browser tests open; the shipped build is the game page alone.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(__dirname, 'index.html') };
  if (mode === 'test') input.art = resolve(__dirname, 'testpages/art.html');
  return {
  base: './',
  build: {
    target: 'es2022',
    sourcemap: mode === 'test',
    rollupOptions: { input },
  },
  };
});
