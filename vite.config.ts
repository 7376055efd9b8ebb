import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/**
 * Boots the app after the page's first frame. The static header in index.html
 * paints first and the scripts are requested right after it, so the header never
 * waits for the bundle to be parsed and run (in the WebView the files are at hand
 * at once, and running them used to come before the first paint). The entry's
 * style sheet (the font faces) is inlined, so the first paint waits for no request.
 */
function bootAfterFirstPaint(firstRoute: string): Plugin {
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

        const preload = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || preload.has(fileName)) return;
          preload.add(fileName);
          chunk.imports.forEach(visit);
        };
        entry.imports.forEach(visit);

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
        const preloadLinks =
          preload.size === 0
            ? ''
            : `
          [${[...preload].map(href).join(', ')}].forEach(function (href) {
            var link = document.createElement('link');
            link.rel = 'modulepreload';
            link.crossOrigin = '';
            link.href = href;
            document.head.appendChild(link);
          });`;
        const boot = `<script>
      (function () {
        var started = false;
        function boot() {
          if (started) return;
          started = true;${preloadLinks}
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = ${href(entry.fileName)};
          document.head.appendChild(script);
        }
        requestAnimationFrame(function () {
          setTimeout(boot, 0);
        });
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

export default defineConfig(({ mode }) => {
  // The browser suite's build points at the stand-in's port, which a checkout may move.
  const e2ePort = process.env.E2E_BACKEND_PORT;
  if (mode === 'e2e' && e2ePort) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${e2ePort}/api/v1`;
    process.env.VITE_TILE_URL = `http://127.0.0.1:${e2ePort}/tiles/{z}/{x}/{y}.png`;
  }
  return {
    plugins: [plainDynamicImports(), react(), bootAfterFirstPaint('src/features/auth/login_screen.tsx')],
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
