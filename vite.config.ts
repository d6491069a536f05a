import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { earlyStartScript } from './src/platform/web/early_script.ts';

/**
 * The built page carries its first bytes itself: the stylesheet, inline at the end of its body,
 * and the splash picture. On a slow line the page's own answer then comes while the requests it
 * started are still on their way, instead of the line standing idle for that round trip. The
 * browser draws the splash's title first, without waiting for either; the app's script still
 * starts with its styles in place. The picture is put in by a script after the splash, so the
 * title is not held back behind its bytes either.
 */
function pageCarriesStart(): Plugin {
  const project = fileURLToPath(new URL('.', import.meta.url));
  let base = '/';
  // The splash is the app's own page's: other pages built with this configuration (the benchmark's) have none.
  let app = false;
  return {
    name: 'page-carries-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      app = path.resolve(config.root) === path.resolve(project);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        const tags = sheets.map((sheet) => {
          const href = /href="([^"]+)"/.exec(sheet)?.[1] ?? '';
          const asset = ctx.bundle?.[href.startsWith(base) ? href.slice(base.length) : href];
          if (asset?.type !== 'asset' || /<\/style/i.test(String(asset.source))) throw new Error('the page cannot carry its stylesheet ' + href);
          return `<style>${String(asset.source).trim()}</style>`;
        });
        let page = sheets.reduce((rest, sheet) => rest.replace(sheet, ''), html);
        if (app) {
          // The sharper picture only: one picture's bytes, drawn well on either screen.
          const img = /<img src="\/images\/big_logo_app_300\.png" srcset="[^"]*" /;
          if (!img.test(page)) throw new Error('the boot splash picture is no longer where the build inlines it');
          page = page.replace(img, '<img ');
          const picture = readFileSync(path.join(project, 'public/images/big_logo_app.png')).toString('base64');
          // Before the styles: the first piece on the line then holds little text to read before the title is drawn.
          tags.unshift(`<script>document.querySelector('.boot-splash .splash-logo').src = 'data:image/png;base64,${picture}';</script>`);
        }
        return page.replace('</body>', tags.map((tag) => '  ' + tag + '\n').join('') + '  </body>');
      },
    },
  };
}

/**
 * The page's first script (`src/boot.ts`, which starts the DB worker and its engine) as a chunk of
 * its own, put in the page before the main script: it runs while the main script is still on its way.
 * The built page starts the worker and the storage check earlier still, from a plain script of its own.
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
        // The built page starts the worker from a plain script, before even the boot chunk has come.
        const worker = Object.keys(ctx.bundle).find((name) => /(^|\/)sql_worker-[\w-]+\.js$/.test(name));
        if (!worker) throw new Error('the DB worker is missing from the build');
        // After the splash's markup, so its first paint is not held back, and before every module.
        return before(html, base + boot.fileName).replace(/(\n\s*)<script type="module"/, `$1<script>\n${earlyStartScript(base + worker)}\n    </script>$1<script type="module"`);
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
    pageCarriesStart(),
    iconPerModule(),
    // The shell is precached so a reload without network still reaches the stored orders.
    VitePWA({
      // A new version waits until every window of the app is closed: never in the middle of a delivery.
      registerType: 'prompt',
      // The app registers it itself once its first screen is drawn (`registerServiceWorker`).
      injectRegister: false,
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
            // The page of a first visit fills this cache itself (`keepConfigForOffline`).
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
