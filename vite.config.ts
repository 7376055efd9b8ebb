import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => {
  // The browser suite's build points at the stand-in's port, which a checkout may move.
  const e2ePort = process.env.E2E_BACKEND_PORT;
  if (mode === 'e2e' && e2ePort) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${e2ePort}/api/v1`;
    process.env.VITE_TILE_URL = `http://127.0.0.1:${e2ePort}/tiles/{z}/{x}/{y}.png`;
  }
  return {
    plugins: [react()],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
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
