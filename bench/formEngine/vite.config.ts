/*
 * Builds the two pages beside it into dist-bench, two directories up; that lies outside the root,
 * where Vite empties the directory only when told to.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  plugins: [react(), tailwindcss()],
  logLevel: 'warn',
  build: {
    outDir: `${here}../../dist-bench`,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: { main: `${here}index.html`, screen: `${here}screen.html` } },
  },
});
