import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { BUILT_IN_BASE_URL } from './src/core/utils/build_defaults.ts';

/**
 * The modules each home needs on a start with a stored sign-in, and the
 * local-storage key that names the home (written by the app's sign-in state).
 */
interface SignedInHomes {
  key: string;
  modules: Record<string, readonly string[]>;
  /** The most chunks a home may wait on besides the entry: more means its code has come apart again. */
  maxChunks: number;
}

/**
 * Boots the app after the page's first frame. The static header in index.html
 * paints first and the scripts are requested right after it, so the header never
 * waits for the bundle to be parsed and run (in the WebView the files are at hand
 * at once, and running them used to come before the first paint). The entry's
 * style sheet (the font faces) is inlined, so the first paint waits for no request.
 */
function bootAfterFirstPaint(firstRoute: string, signedIn: SignedInHomes): Plugin {
  let base = '/';
  return {
    name: 'boot-after-first-paint',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const entry = [...chunks.values()].find((c) => c.isEntry);
        if (!entry) throw new Error('no entry chunk');
        // The first route travels in the entry, so it never waits for the entry to run.
        if (!entry.moduleIds.some((id) => id.endsWith(firstRoute))) throw new Error(`${firstRoute} is not in the entry chunk`);

        /** The chunks and their static imports, the entry left out. */
        const closure = (fileNames: readonly string[]) => {
          const found = new Set<string>();
          const visit = (fileName: string) => {
            const chunk = chunks.get(fileName);
            if (!chunk || chunk.isEntry || found.has(fileName)) return;
            found.add(fileName);
            chunk.imports.forEach(visit);
          };
          fileNames.forEach(visit);
          return [...found];
        };
        const preload = new Set(closure(entry.imports));
        const chunkOf = (module: string) => {
          const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(module)));
          if (!chunk) throw new Error(`no chunk holds ${module}`);
          return chunk.fileName;
        };
        // With a stored sign-in, the home's whole chunk graph is asked for with the entry, rather than
        // each chunk only once the one that imports it has arrived.
        const homes = Object.fromEntries(
          Object.entries(signedIn.modules).map(([home, modules]) => [home, closure(modules.map(chunkOf)).filter((f) => !preload.has(f))]),
        );
        for (const [home, files] of Object.entries(homes)) {
          if (files.length > signedIn.maxChunks) throw new Error(`the ${home} home waits on ${files.length} chunks: ${files.join(', ')}`);
        }

        const styles = [...(entry.viteMetadata?.importedCss ?? [])].map((file) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') throw new Error(`no style sheet ${file}`);
          return String(asset.source);
        });
        const href = (file: string) => JSON.stringify(base + file);
        const rest = html
          .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="(modulepreload|stylesheet)"[^>]*>/g, '');
        if (/<script type="module"|rel="modulepreload"|rel="stylesheet"/.test(rest)) throw new Error('index.html: a tag was left behind');
        const list = (files: Iterable<string>) => `[${[...files].map(href).join(', ')}]`;
        const homeLists = Object.entries(homes)
          .map(([home, files]) => `${JSON.stringify(home)}: ${list(files)}`)
          .join(', ');
        const boot = `<script>
      (function () {
        var started = false;
        var home;
        try {
          home = { ${homeLists} }[localStorage.getItem(${JSON.stringify(signedIn.key)})];
        } catch (e) {}
        function preload(href) {
          var link = document.createElement('link');
          link.rel = 'modulepreload';
          link.crossOrigin = '';
          link.href = href;
          document.head.appendChild(link);
        }
        function boot() {
          if (started) return;
          started = true;
          ${list(preload)}.forEach(preload);
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = ${href(entry.fileName)};
          document.head.appendChild(script);
          if (home) home.forEach(preload);
        }
        // A stored sign-in's home too: the header paints on its way there, before any script is asked for.
        // A frame's callbacks run before its paint, so the paint itself is waited for.
        try {
          new PerformanceObserver(function (list, observer) {
            observer.disconnect();
            boot();
          }).observe({ type: 'paint', buffered: true });
        } catch (e) {
          requestAnimationFrame(function () {
            setTimeout(boot, 0);
          });
        }
        // A hidden page draws no frames.
        setTimeout(boot, 100);
      })();
    </script>`;
        return rest.replace('</head>', `  <style>${styles.join('')}</style>\n  </head>`).replace('</body>', `  ${boot}\n  </body>`);
      },
    },
  };
}

/**
 * Vite wraps each dynamic import in a helper that also loads the imported
 * chunk's style sheets, and keeps it with module preloading off (about 0.7 KB
 * gzip in the entry). No chunk but the entry has a style sheet here, so the
 * wrapper only calls the import; the build fails if a chunk brings one.
 */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'plain-dynamic-imports',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === helper ? id : undefined),
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : undefined),
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && !chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0) {
          this.error(`${chunk.fileName} imports a style sheet, which its dynamic import would not load`);
        }
      }
    },
  };
}

/** What MUI's index re-exports from its styles folder rather than from a folder of its own. */
const MUI_STYLES_EXPORTS = new Set(['alpha', 'darken', 'lighten', 'createTheme', 'styled', 'ThemeProvider', 'useTheme']);

/**
 * The signed-in code in a few chunks instead of one per shared module, so a
 * remembered sign-in's home waits on a couple of requests rather than sixty.
 * The entry keeps what it loads at start. Each layer, in order, takes what its
 * roots import, statically and all the way down, and what both root lists of
 * `sharedBy` import, leaving what the entry or an earlier layer holds; what no
 * layer takes is split as the bundler would.
 */
interface ChunkLayer {
  name: string;
  roots: readonly string[];
  sharedBy?: readonly [readonly string[], readonly string[]];
}

function groupSignedInChunks(layers: readonly ChunkLayer[]): Plugin {
  let layerOf = new Map<string, string>();
  return {
    name: 'group-signed-in-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // A group holds just its own modules; what they import stays where it is.
              includeDependenciesRecursively: false,
              groups: [
                // The entry's modules stay together in the entry.
                { name: 'index', tags: ['$initial'], priority: layers.length + 1 },
                ...layers.map(({ name }, i) => ({ name, priority: layers.length - i, test: (id: string) => layerOf.get(id) === name })),
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()];
      // Through MUI's index a module would reach every component: it reaches the ones it names.
      const muiIndex = ids.find((id) => id.endsWith('/node_modules/@mui/material/index.mjs'));
      const muiFolders = new Map(
        (muiIndex ? (this.getModuleInfo(muiIndex)?.importedIds ?? []) : []).map((id) => [/@mui\/material\/([^/]+)\//.exec(id)?.[1], id]),
      );
      const imported = (id: string) => {
        const info = this.getModuleInfo(id);
        if (!info) return [];
        if (muiIndex === undefined || !info.importedIds.includes(muiIndex)) return info.importedIds;
        const names = [...(info.code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@mui\/material["']/g)].flatMap((m) =>
          m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0]),
        );
        const named = names.filter(Boolean).map((name) => {
          const folder = muiFolders.get(MUI_STYLES_EXPORTS.has(name) ? 'styles' : name);
          if (!folder) throw new Error(`${id}: no MUI folder for ${name}`);
          return folder;
        });
        return [...info.importedIds.filter((i) => i !== muiIndex), ...named];
      };
      const reached = (starts: readonly string[]) => {
        const found = new Set<string>();
        const visit = (id: string) => {
          if (found.has(id)) return;
          found.add(id);
          imported(id).forEach(visit);
        };
        starts.forEach(visit);
        return found;
      };
      const rootIds = (roots: readonly string[]) =>
        roots.map((root) => {
          const id = ids.find((i) => i.split('?')[0].endsWith(root));
          if (!id) throw new Error(`no module ${root}`);
          return id;
        });
      layerOf = new Map();
      for (const layer of layers) {
        const mine = reached(rootIds(layer.roots));
        if (layer.sharedBy) {
          const [a, b] = layer.sharedBy.map((roots) => reached(rootIds(roots)));
          for (const id of a) if (b.has(id)) mine.add(id);
        }
        for (const id of mine) if (!layerOf.has(id) && !id.startsWith('\0')) layerOf.set(id, layer.name);
      }
    },
  };
}

/** What every signed-in start loads: the holders, the banner host and the stored preferences' plugin. */
const SIGNED_IN_START = [
  'src/signed_in_entries.ts',
  'src/shared/widgets/alert_banner_host.tsx',
  'src/core/platform/preferences_capacitor.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
];

const DRIVER_HOME = 'src/features/driver/home/driver_home_screen.tsx';
const HOST_HOME = 'src/features/business/dashboard/dashboard_screen.tsx';
const DRIVER_START = [DRIVER_HOME, 'src/core/platform/geolocation_web.ts'];
const DRIVER_MAP = 'src/features/driver/map/driver_map_screen.tsx';
/** The driver home's other tabs, loaded once the home has drawn. */
const DRIVER_TABS = [
  'src/features/driver/home/chargers_tab.tsx',
  'src/features/driver/history/driver_history_screen.tsx',
  'src/features/driver/home/profile_tab.tsx',
];

/**
 * Opens the connection to the backend while the entry downloads: a start's first requests go there,
 * and on a cold start the handshake would otherwise wait for the code that sends them. Anonymous,
 * as the REST client's cross-origin requests are.
 */
function preconnectToBackend(baseUrl: string): Plugin {
  return {
    name: 'preconnect-to-backend',
    transformIndexHtml() {
      let origin: string;
      try {
        origin = new URL(baseUrl).origin;
      } catch {
        return [];
      }
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }];
    },
  };
}

export default defineConfig(({ mode }) => {
  // The browser suite's build points at the stand-in's port, which a checkout may move.
  const e2ePort = process.env.E2E_BACKEND_PORT;
  if (mode === 'e2e' && e2ePort) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${e2ePort}/api/v1`;
    process.env.VITE_TILE_URL = `http://127.0.0.1:${e2ePort}/tiles/{z}/{x}/{y}.png`;
  }
  const baseUrl = loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL?.trim() || BUILT_IN_BASE_URL;
  return {
    plugins: [
      preconnectToBackend(baseUrl),
      plainDynamicImports(),
      react(),
      groupSignedInChunks([
        // Every signed-in start, and what both homes use.
        { name: 'signed_in', roots: SIGNED_IN_START, sharedBy: [DRIVER_START, [HOST_HOME]] },
        { name: 'driver_home', roots: DRIVER_START },
        // What the host's home shares with the driver's later code, which the driver home need not wait on.
        { name: 'host_shared', roots: [], sharedBy: [[HOST_HOME], [...DRIVER_TABS, DRIVER_MAP]] },
        { name: 'host_home', roots: [HOST_HOME] },
        { name: 'driver_tabs', roots: DRIVER_TABS },
      ]),
      bootAfterFirstPaint('src/features/auth/login_screen.tsx', {
        key: 'tavrin_signed_in_home', // SIGNED_IN_HOME_KEY in src/core/auth/signed_in_home.ts
        modules: {
          driver: [...SIGNED_IN_START, ...DRIVER_START],
          owner: [...SIGNED_IN_START, HOST_HOME],
        },
        maxChunks: 3,
      }),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // No list of every route's chunk files in the entry (about 2 KB gzip of file names the first
      // route never uses): a later screen's chunk brings its own imports, which the app's files in the
      // WebView serve at once.
      modulePreload: false,
    },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['./src/test_setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      testTimeout: 15000,
    },
  };
});
