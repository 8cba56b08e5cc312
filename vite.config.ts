import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The preferences' web implementation is a chunk that the first call fetches, and start-up's first step
 * reads a preference: the page asks for it beside the entry instead of after it.
 */
function preloadPreferences(): Plugin {
  return {
    name: 'brixo-preload-preferences',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/@capacitor/preferences/dist/esm/web.js'),
        );
        if (!chunk) return;
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** A library's own import of `source`, from a file `importer` matches, resolves to one of ours instead. */
function redirectImport(name: string, source: string, importer: RegExp, ours: string): Plugin {
  const target = fileURLToPath(new URL(ours, import.meta.url));
  return {
    name,
    enforce: 'pre',
    resolveId(id, from) {
      return id === source && from !== undefined && importer.test(from) ? target : null;
    },
  };
}

/**
 * The toolkit's locale files import their number helper by this path; it is resolved to ours, which makes the
 * formatter on first use instead of when the locale file is evaluated (an idle task after the first screen).
 */
const lazyLocaleNumberFormat = () =>
  redirectImport(
    'brixo-lazy-locale-number-format',
    './utils/buildFormatNumber.mjs',
    /[\\/]@mui[\\/]material[\\/]locale[\\/][^\\/]+$/,
    './src/core/lazy_format_number.ts',
  );

/** The HTTP library's fetch adapter, which the app never uses, resolves to a stub (see the stub's comment). */
const httpWithoutFetchAdapter = () =>
  redirectImport(
    'brixo-http-without-fetch-adapter',
    './fetch.js',
    /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/,
    './src/core/http_no_fetch_adapter.ts',
  );

/**
 * The signed-out start's first chunk, which announces its imports. The dashboard's do not: its two dozen
 * small chunks cost more as link elements on the main thread (about a millisecond each on a slow phone,
 * while the start is busiest) than the browser's own finding of them takes.
 */
const GET_STARTED_CHUNK = /(?:^|\/)get_started_screen-[\w-]+\.js$/;

export default defineConfig({
  plugins: [react(), preloadPreferences(), lazyLocaleNumberFormat(), httpWithoutFetchAdapter()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    // The bundle budget check reads the entry's chunk graph from it.
    manifest: true,
    // The page's own scripts are still announced in its head. A lazy chunk's scripts are not: announcing
    // them adds one link element per chunk on the main thread at every import (hundreds of milliseconds
    // over a start on a slow phone), while the browser finds and fetches a chunk's imports on its own.
    // Style sheets of lazy chunks still come through the helper, as nothing else loads them. The get-started
    // chunk does announce its scripts: found one level at a time, its few imports would take three round trips.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || GET_STARTED_CHUNK.test(file)
          ? deps
          : deps.filter((dep) => dep.endsWith('.css')),
    },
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
