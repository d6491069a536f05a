import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption, type UserConfig } from 'vite';
import base from './vite.config';

/** The plugins of the web build but the service worker's: in the native shell the app's files are already on the phone. */
function withoutServiceWorker(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? []).flat(Infinity as 1).filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name.startsWith('vite-plugin-pwa')));
}

const web = base as UserConfig;

// The web build stays free of the plugins: only this build puts the native start in place of the web one.
export default defineConfig({
  ...web,
  plugins: withoutServiceWorker(web.plugins),
  resolve: {
    alias: [
      { find: /^\.\/platform\/app_platform$/, replacement: fileURLToPath(new URL('./src/platform/native/app_platform.ts', import.meta.url)) },
      { find: /^\.\/platform\/early_start$/, replacement: fileURLToPath(new URL('./src/platform/native/early_start.ts', import.meta.url)) },
    ],
  },
  build: { ...web.build, outDir: 'dist-native' },
});
