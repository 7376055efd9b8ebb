import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/**
 * Boots the app after the page's first frame. The static header in index.html
 * paints first and the scripts are requested right after it, so the header never
 * waits for the bundle to be parsed and run (in the WebView the files are at hand
 * at once, and running them used to come before the first paint). The sign-in
 * screen's chunks are preloaded together with the entry, and the entry's style
 * sheet (the font faces) is inlined, so the first paint waits for no request.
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
        const route = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(firstRoute));
        if (!route && !entry.moduleIds.some((id) => id.endsWith(firstRoute))) throw new Error(`no chunk for ${firstRoute}`);

        const preload = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || preload.has(fileName)) return;
          preload.add(fileName);
          chunk.imports.forEach(visit);
        };
        entry.imports.forEach(visit);
        if (route) visit(route.fileName);
        preload.delete(entry.fileName);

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
        const boot = `<script>
      (function () {
        var started = false;
        function boot() {
          if (started) return;
          started = true;
          [${[...preload].map(href).join(', ')}].forEach(function (href) {
            var link = document.createElement('link');
            link.rel = 'modulepreload';
            link.crossOrigin = '';
            link.href = href;
            document.head.appendChild(link);
          });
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
        return rest
          .replace('</head>', `  <style>${styles.join('')}</style>\n  </head>`)
          .replace('</body>', `  ${boot}\n  </body>`);
      },
    },
  };
}

const FORM_KIT =
  /[\\/]@mui[\\/]material[\\/](esm[\\/])?(TextField|InputBase|OutlinedInput|InputLabel|InputAdornment|FormControl|FormControlLabel|FormHelperText|FormLabel|Button|ButtonBase|IconButton|CircularProgress|Checkbox|internal|Typography|Portal|utils|styles[\\/]createSimplePaletteValueFilter)[\\/]|[\\/]src[\\/]shared[\\/]widgets[\\/](page_scaffold|form_field|banners|primary_button|button_frame|screen_hooks)\.tsx?$|[\\/]src[\\/]core[\\/](utils[\\/](json_read|json_write|numbers|time)|network[\\/]api_failure|state[\\/]change_notifier|platform[\\/]platform)\.ts$|[\\/]@mui[\\/]icons-material[\\/](esm[\\/])?(ArrowBack|ArrowForward|PersonOutlined)\.m?js$/;

export default defineConfig(({ mode }) => {
  // The browser suite's build points at the stand-in's port, which a checkout may move.
  const e2ePort = process.env.E2E_BACKEND_PORT;
  if (mode === 'e2e' && e2ePort) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${e2ePort}/api/v1`;
    process.env.VITE_TILE_URL = `http://127.0.0.1:${e2ePort}/tiles/{z}/{x}/{y}.png`;
  }
  return {
    plugins: [react(), bootAfterFirstPaint('src/features/auth/login_screen.tsx')],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // The Android WebView and every browser of the suite know modulepreload.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                // What the sign-in form is made of travels as one chunk: split per
                // component it came as two dozen small files, each compressed alone.
                // The small helpers and icons the first route shares with later ones join it.
                name: 'form-kit',
                test: FORM_KIT,
              },
            ],
          },
        },
      },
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
