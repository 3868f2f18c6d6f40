import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { packTables } from './tools/packtables.ts';

// Test builds add every page under testpages/, which only browser tests open;
// the shipped build is the game page alone.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode === 'test') {
    for (const f of readdirSync(resolve(import.meta.dirname, 'testpages'))) {
      if (f.endsWith('.html')) input[f.slice(0, -5)] = resolve(import.meta.dirname, 'testpages', f);
    }
  }
  return {
    base: './',
    plugins: [packTables()],
    build: {
      target: 'es2022',
      sourcemap: mode === 'test',
      // no preload polyfill: it would only add bytes
      modulePreload: { polyfill: false },
      rollupOptions: { input },
    },
  };
});
