import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const semver = createRequire(import.meta.url)('semver') as { satisfies(version: string, range: string): boolean };

/** What the app needs on Android, whoever declares it (the app's manifest or a plugin's). */
export const requiredPermissions = [
  'INTERNET',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CHANGE_WIFI_MULTICAST_STATE',
].map((p) => 'android.permission.' + p);

/** The apps the launcher asks about; Android 11+ answers only for the declared ones. */
export const requiredQueries = ['tel', 'mailto', 'geo', 'google.navigation'];

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

function tags(xml: string, name: string): string[] {
  const noComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return noComments.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
}

/**
 * Problems of the merged Android manifest (the app's and its plugins'): a missing
 * permission, a location service without its foreground type (Android 14 refuses
 * to start it), a missing query.
 */
export function manifestProblems(app: string, plugins: string[]): string[] {
  const all = [app, ...plugins];
  const permissions = new Set(all.flatMap((m) => tags(m, 'uses-permission').map((t) => attr(t, 'name'))));
  const problems = requiredPermissions.filter((p) => !permissions.has(p)).map((p) => 'missing permission ' + p);
  for (const service of all.flatMap((m) => tags(m, 'service'))) {
    const name = attr(service, 'name') ?? '?';
    const types = (attr(service, 'foregroundServiceType') ?? '').split('|');
    if (/location/i.test(name) && !types.includes('location')) problems.push(`location service ${name} without foregroundServiceType="location"`);
  }
  const schemes = new Set(tags(app, 'data').map((t) => attr(t, 'scheme')));
  problems.push(...requiredQueries.filter((s) => !schemes.has(s)).map((s) => 'missing query for ' + s + ':'));
  return problems;
}

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: unknown;
}

function readPackage(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** The plugins of the project as installed: name, version and the core range each declares. */
export function installedPlugins(root: string): { name: string; version: string; coreRange: string | undefined }[] {
  const project = readPackage(join(root, 'package.json'));
  return Object.keys(project.dependencies ?? {})
    .map((name) => ({ name, pkg: readPackage(join(root, 'node_modules', name, 'package.json')) }))
    .filter(({ pkg }) => pkg.capacitor !== undefined)
    .map(({ name, pkg }) => ({ name, version: pkg.version, coreRange: pkg.peerDependencies?.['@capacitor/core'] ?? pkg.dependencies?.['@capacitor/core'] }));
}

/**
 * Problems of the pinned versions: the Capacitor line is 8 throughout, pinned
 * exactly, and every plugin's core range admits the pinned core.
 */
export function versionProblems(project: PackageJson, plugins: ReturnType<typeof installedPlugins>): string[] {
  const deps = { ...project.dependencies, ...project.devDependencies };
  const core = deps['@capacitor/core'] ?? '';
  const problems: string[] = [];
  if (!/^8\.6\.\d+$/.test(core)) problems.push(`@capacitor/core ${core} is not pinned to 8.6.x`);
  for (const name of ['@capacitor/android', '@capacitor/ios']) if (deps[name] !== core) problems.push(`${name} ${deps[name]} differs from the core ${core}`);
  if (!/^8\.7\.\d+$/.test(deps['@capacitor/cli'] ?? '')) problems.push(`@capacitor/cli ${deps['@capacitor/cli']} is not pinned to 8.7.x`);
  for (const p of plugins) {
    if (deps[p.name] !== p.version) problems.push(`${p.name} is not pinned exactly (${deps[p.name]})`);
    if (!p.version.startsWith('8.')) problems.push(`${p.name} ${p.version} is not an 8.x release`);
    if (!p.coreRange) problems.push(`${p.name} declares no @capacitor/core range`);
    else if (!semver.satisfies(core, p.coreRange)) problems.push(`${p.name} ${p.version} needs @capacitor/core ${p.coreRange}, not ${core}`);
  }
  return problems;
}

/** The usage texts iOS shows before it asks; the app is refused without them. */
export const requiredUsageTexts = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSLocalNetworkUsageDescription'];

/** Problems of the iOS Info.plist and its translations (`strings` by language). */
export function infoPlistProblems(plist: string, strings: Record<string, string>): string[] {
  const problems = requiredUsageTexts.filter((k) => !plist.includes(`<key>${k}</key>`)).map((k) => 'Info.plist lacks ' + k);
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  if (!modes.includes('<string>location</string>')) problems.push('Info.plist lacks the background mode location');
  for (const [lang, text] of Object.entries(strings)) {
    for (const k of requiredUsageTexts) if (!new RegExp(`^"${k}" = ".+";$`, 'm').test(text)) problems.push(`${lang}.lproj lacks ${k}`);
  }
  return problems;
}
