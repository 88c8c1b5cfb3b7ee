/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveApiBaseUrl } from './scripts/api_base_url.ts';
import { contentPolicyPlugin } from './scripts/content_policy.ts';
import { keepHeroPhotoFiles, signInPreloadPlugin } from './scripts/first_paint.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const apiBaseUrl = resolveApiBaseUrl(env.VITE_API_BASE_URL);
  const buildNumber = (env.BUILD_NUMBER ?? '').trim() || '1';
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(buildNumber),
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    },
    plugins: [
      react(),
      contentPolicyPlugin(apiBaseUrl),
      signInPreloadPlugin(),
      VitePWA({
        // A new version waits for the next start or for the user to accept it (src/platform/app_update);
        // the app registers the worker itself once the page has loaded.
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['icon.svg'],
        manifest: {
          name: 'کسترین، مدیریت هوشمند ساختمان',
          short_name: 'کسترین',
          lang: 'fa',
          dir: 'rtl',
          start_url: '/',
          display: 'standalone',
          background_color: '#85B8E9',
          theme_color: '#85B8E9',
          icons: [
            { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,avif,webp,woff2}'],
          navigateFallback: '/index.html',
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { target: 'es2022', sourcemap: false, assetsInlineLimit: keepHeroPhotoFiles },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      css: false,
      // Screen tests drive whole MUI trees in jsdom, which is all CPU: a test of 3 to 6 s on a quiet
      // machine took up to 30 s on the shared 15-core machine with a load average of 50 to 60 (other
      // suites, busy processes and this one). The limits leave room for that without hiding a hang;
      // a test that fills a whole form says so with its own (LONG_FLOW_MS, src/test/screen.ts).
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  };
});
