import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    // The bundle budget check reads the entry's chunk graph from it.
    manifest: true,
  },
  worker: { format: 'es' },
  server: {
    port: 5173,
    // The dev server hands the back end's paths to the local stand-in.
    proxy: {
      '/api': 'http://localhost:8787',
      '/storage': 'http://localhost:8787',
      '/site': 'http://localhost:8787',
      // The legal pages sit below the API host's root when no site root is set.
      '/termsOfUse': 'http://localhost:8787',
      '/privacypolicy': 'http://localhost:8787',
      '/app': { target: 'ws://localhost:8787', ws: true },
    },
  },
});
