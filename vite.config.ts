import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import type { ModuleInfo } from 'rolldown';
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
 * The start's later chunks (the session's, the dashboard's first frame and the feed's first post) come while
 * the main thread is busy with the entry and the first frame, and half or more of their code runs in the start:
 * marked for eager compilation, the engine compiles them on a background thread as they arrive, instead of
 * function by function on the main thread as each is first called. Not the entry, of which the start runs less
 * and which nothing else overlaps; and only the app's own build, not the benchmarks' plain pages, which share
 * this configuration.
 */
function eagerStartChunks(names: readonly string[]): Plugin {
  const appRoot = fileURLToPath(new URL('.', import.meta.url)).replace(/[\\/]$/, '');
  let ours = false;
  return {
    name: 'brixo-eager-start-chunks',
    apply: 'build',
    // After the preload helper has put its own first line in.
    enforce: 'post',
    configResolved(config) {
      ours = config.root === appRoot;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!ours) return;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !names.includes(file.name)) continue;
          // The hint counts only as the file's first line.
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/** What the feed's first post loads once the dashboard's first frame is drawn: its body, list, cards and reads. */
const FEED_START_ROOTS = [
  'screen/feed_screen/feed_screen_body.tsx',
  'screen/feed_screen/widgets/feed_timeline_list.tsx',
  'common/dashboard_top_bar.tsx',
  'api_provider/api_provider.ts',
  'service/story/story_api_client.ts',
  'service/business/business_api_client.ts',
  'service/privacy/post_privacy_boundary.tsx',
].map(src);
/** The entry and the get-started page: what a signed-out start loads. */
const SIGNED_OUT_ROOTS = ['main.tsx', 'screen/get_started_screen/get_started_screen.tsx'].map(src);
/** The first frames' own (the signed-out start's, the dashboard and what its first frame loads). */
const FIRST_FRAME_ROOTS = [
  ...SIGNED_OUT_ROOTS,
  ...[
    'screen/dashboard/dashboard_screen.tsx',
    'screen/feed_screen/feed_screen.tsx',
    'service/signed_in_services.ts',
    'service/social_live_service.ts',
    'service/notification_badge_service.ts',
    'service/bug_report/bug_report_prompt_service.ts',
    'service/privacy/privacy_changes.ts',
    'service/privacy/privacy_media_cache.ts',
    'service/privacy/media_session.ts',
  ].map(src),
];

/**
 * What the start asks for as soon as it knows the saved member, before the dashboard's first frame: the device
 * session's client and the first page's read (`feed_start_ahead`), kept small as that frame waits beside it.
 */
const SESSION_START_ROOTS = ['screen/feed_screen/feed_start_ahead.ts', 'platform/secure_storage_impl.ts'].map(
  src,
);

type Graph = { getModuleInfo(id: string): ModuleInfo | null };

/**
 * The toolkit's button, its ripple and spinner with their hooks: the feed's first post and the get-started page
 * both use them. As one chunk, which the feed's own asks for beside itself; split as the bundler would, the
 * browser found them one import level after another, two round trips after the feed's chunk.
 */
const FEED_SHARED_MODULES = new RegExp(
  [
    String.raw`@mui/material/(?:ButtonBase|Button|CircularProgress|useLazyRipple)/`,
    String.raw`@mui/material/ButtonGroup/ButtonGroup(?:Button)?Context\.mjs$`,
    String.raw`@mui/material/utils/(?:useFocusableWhenDisabled|useId|useEventCallback|useForkRef)\.mjs$`,
    String.raw`@mui/material/transitions/useReducedMotion\.mjs$`,
    String.raw`@mui/utils/(?:isFocusVisible|useForkRef|useEventCallback|useLazyRef|useOnMount|useTimeout)/`,
  ]
    .map((path) => path.replaceAll('/', String.raw`[\\/]`))
    .join('|'),
);
const FEED_SHARED_CHUNK = 'feed_shared';
/** The feed's own chunk: its import announces the shared chunk, so both are asked at once. */
const FEED_START_CHUNK = /(?:^|\/)feed_start-[\w-]+\.js$/;
const FEED_SHARED_FILE = new RegExp(String.raw`(?:^|/)${FEED_SHARED_CHUNK}-[\w-]+\.js$`);

/**
 * The dashboard's first frame (what a signed-out start does not load) is one chunk; the modules the feed's
 * first post needs beyond it go out as two more (the session's, then the feed's own). Split by which screens
 * share them they were some eighty small ones, each compressed apart (a fifth more to fetch), each a request
 * with its own main-thread work, and found five import levels deep, one round trip after another.
 */
function startChunks(): (id: string, ctx: Graph) => string | null {
  let groups: Map<string, string> | undefined;
  const closure = (roots: string[], ctx: Graph) => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
    }
    return seen;
  };
  return (id, ctx) => {
    if (groups === undefined) {
      const first = closure(FIRST_FRAME_ROOTS, ctx);
      const signedOut = closure(SIGNED_OUT_ROOTS, ctx);
      groups = new Map();
      for (const m of first) if (!signedOut.has(m)) groups.set(m, 'dashboard_start');
      for (const m of closure(SESSION_START_ROOTS, ctx)) if (!first.has(m)) groups.set(m, 'session_start');
      for (const m of closure(FEED_START_ROOTS, ctx))
        if (!first.has(m) && !groups.has(m)) groups.set(m, 'feed_start');
    }
    return groups.get(id) ?? null;
  };
}

/**
 * The signed-out start's first chunk, which announces its imports. The dashboard's do not: the few small
 * chunks it still shares with the get-started page cost more as link elements on the main thread (about a
 * millisecond each on a slow phone, while the start is busiest) than the browser's own finding of them takes.
 */
const GET_STARTED_CHUNK = /(?:^|\/)get_started_screen-[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    preloadPreferences(),
    lazyLocaleNumberFormat(),
    httpWithoutFetchAdapter(),
    eagerStartChunks(['session_start', 'dashboard_start', 'feed_start']),
  ],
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
    // The feed's chunk announces one: the controls it shares with the get-started page (`FEED_SHARED_MODULES`).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the page loads at once stays one chunk (the group below would split out what it shares).
            { name: 'index', tags: ['$initial'], priority: 2 },
            {
              name: FEED_SHARED_CHUNK,
              test: FEED_SHARED_MODULES,
              includeDependenciesRecursively: false,
              priority: 1,
            },
            { name: startChunks(), includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || GET_STARTED_CHUNK.test(file)
          ? deps
          : deps.filter(
              (dep) => dep.endsWith('.css') || (FEED_START_CHUNK.test(file) && FEED_SHARED_FILE.test(dep)),
            ),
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
