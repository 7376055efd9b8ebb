import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/**
 * Lets the browser fetch the sign-in screen's chunks together with the entry,
 * instead of only once the entry has run and the router asks for them.
 */
function preloadFirstRoute(module: string): Plugin {
  let base = '/';
  return {
    name: 'preload-first-route',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const route = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(module));
        if (!route) {
          // Imported statically, it already comes with the entry.
          if ([...chunks.values()].some((c) => c.isEntry && c.moduleIds.some((id) => id.endsWith(module)))) return;
          throw new Error(`no chunk for ${module}`);
        }
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        visit(route.fileName);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const }));
      },
    },
  };
}

const FORM_KIT =
  /[\\/]@mui[\\/]material[\\/](esm[\\/])?(TextField|InputBase|OutlinedInput|InputLabel|FormControl|FormHelperText|FormLabel|Button|ButtonBase|CircularProgress|Portal|styles[\\/]createSimplePaletteValueFilter)[\\/]|[\\/]src[\\/]shared[\\/]widgets[\\/](page_scaffold|form_field|banners|primary_button|button_frame|screen_hooks)\.tsx?$|[\\/]src[\\/]core[\\/](utils[\\/](json_read|json_write|numbers|time)|network[\\/]api_failure|state[\\/]change_notifier|platform[\\/]platform)\.ts$|[\\/]@mui[\\/]icons-material[\\/](esm[\\/])?(ArrowBack|ArrowForward|MailOutlined|PersonOutlined)\.m?js$/;

export default defineConfig(({ mode }) => {
  // The browser suite's build points at the stand-in's port, which a checkout may move.
  const e2ePort = process.env.E2E_BACKEND_PORT;
  if (mode === 'e2e' && e2ePort) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${e2ePort}/api/v1`;
    process.env.VITE_TILE_URL = `http://127.0.0.1:${e2ePort}/tiles/{z}/{x}/{y}.png`;
  }
  return {
    plugins: [react(), preloadFirstRoute('src/features/auth/login_screen.tsx')],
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
