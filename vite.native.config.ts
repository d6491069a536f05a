import { defineConfig, type PluginOption, type UserConfig } from 'vite';
import base from './vite.config';

/** The plugins of the web build but the service worker's: in the native shell the app's files are already on the phone. */
function withoutServiceWorker(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? []).flat(Infinity as 1).filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name.startsWith('vite-plugin-pwa')));
}

const web = base as UserConfig;

export default defineConfig({
  ...web,
  plugins: withoutServiceWorker(web.plugins),
  build: { ...web.build, outDir: 'dist-native' },
});
