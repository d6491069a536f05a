import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

/**
 * Moves the built page's stylesheets from its head to the end of its body: the browser then
 * draws the boot splash above them without waiting for them, and the app's script, which
 * waits for them, still starts with its styles in place.
 */
const splashBeforeStyles: Plugin = {
  name: 'splash-before-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
      const rest = sheets.reduce((page, sheet) => page.replace(sheet, ''), html);
      return rest.replace('</body>', sheets.map((sheet) => '  ' + sheet + '\n').join('') + '  </body>');
    },
  },
};

/**
 * The page's first script (`src/boot.ts`, which starts the DB worker and its engine) as a chunk of
 * its own, put in the page before the main script: it runs while the main script is still on its way.
 */
function bootFirst(): Plugin {
  const project = fileURLToPath(new URL('.', import.meta.url));
  let base = '/';
  // Only the app's own page has it: other pages built with this configuration (the benchmark's) do not.
  let app = false;
  // Async, it runs as soon as it has come: neither the page's parsing nor its style sheets hold it back.
  const before = (html: string, src: string) =>
    html.replace(/(\n\s*)<script type="module"/, `$1<script type="module" async crossorigin src="${src}"></script>$1<script type="module"`);
  return {
    name: 'boot-first',
    configResolved(config) {
      base = config.base;
      app = path.resolve(config.root) === path.resolve(project);
    },
    buildStart() {
      if (app && this.environment?.config.command === 'build') this.emitFile({ type: 'chunk', id: path.join(project, 'src/boot.ts'), name: 'boot' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!app) return html;
        if (!ctx.bundle) return before(html, base + 'src/boot.ts');
        const boot = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'boot');
        if (!boot) throw new Error('the boot chunk is missing from the build');
        return before(html, base + boot.fileName);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    bootFirst(),
    splashBeforeStyles,
    // The shell is precached so a reload without network still reaches the stored orders.
    VitePWA({
      // A new version waits until every window of the app is closed: never in the middle of a delivery.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Ostrel Drivers',
        short_name: 'Drivers',
        description: 'Deliveries of the day: bills, payments at the door, signatures.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFC107',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,png,svg,webmanifest}'],
        // The SQLite and barcode WebAssembly are a few MB each.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // Only the deployment's configuration, from this origin, is kept for offline starts, and read
        // from the network first so a changed file counts. Server calls go to other origins and
        // match no route: the service worker never answers or stores them.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app-config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'app-config', networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect flag: without this every one of its ~90 components ships.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic React's own wrapper factories, unmarked: the wrappers nobody uses (nav, tabs) stay out.
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent'],
      },
    },
  },
});
