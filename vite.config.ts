import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

/**
 * ionicons ships its pictures as one module: shared by every screen, all of them would ride in
 * the first chunk. Rewritten to one module per picture, each goes to the chunks that draw it.
 */
function iconPerModule(): Plugin {
  const prefix = '\0ionicon:';
  // The ES module beside the CommonJS one that `require` finds: the same pictures, one line each.
  const iconsFile = () => path.join(path.dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
  let icons: Map<string, string> | undefined;
  const iconsOf = () =>
    (icons ??= new Map(
      [...readFileSync(iconsFile(), 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]),
    ));
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes("from 'ionicons/icons'")) return undefined;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (statement: string, names: string) => {
        const imports = names.split(',').map((n) => n.trim()).filter(Boolean).map((n) => {
          const [name, local = name] = n.split(/\s+as\s+/);
          return `import ${local} from '${prefix}${name}';`;
        });
        // The same lines as before, so the source maps still point right.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
    },
    resolveId: (id) => (id.startsWith(prefix) ? id : undefined),
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const svg = iconsOf().get(id.slice(prefix.length));
      if (svg === undefined) throw new Error('ionicons has no icon ' + id.slice(prefix.length));
      return `export default ${svg};`;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    bootFirst(),
    splashBeforeStyles,
    iconPerModule(),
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
