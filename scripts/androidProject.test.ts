/*
 * Reads the committed Android project as text and compares it with package.json, the installed
 * plug-ins' manifests and the bridge's sources, without running Gradle. The plug-in lists are
 * worked out once at the top, and the first tests hold imports, dependencies and Gradle modules
 * against each other. The later tests check the manifest and the XML resources it names for
 * permissions, backup and network rules. It needs installed packages, and the test of the shipped
 * pages also needs a finished `npm run android:sync`.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The committed Android project must carry every plug-in the bridge imports, and nothing else:
// a plug-in missing from Gradle builds an APK whose bridge answers "not implemented".
const root = join(import.meta.dirname, '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
const CAPACITOR_ITSELF = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli']);

/** Packages the bridge's plug-in table imports (values or types). */
const importedPlugins = [...read('src/device/capacitorPlugins.ts').matchAll(/from '(@[^']+)'/g)].map((match) => match[1]!);

/** Dependencies that are Capacitor plug-ins with Android code (as the Capacitor tool finds them). */
const androidPluginDependencies = Object.keys(packageJson.dependencies).filter((name) => {
  // The runtime packages are set aside before any manifest is read, since they are not plug-ins
  // and have no plug-in module to expect in Gradle.
  if (CAPACITOR_ITSELF.has(name)) return false;
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } };
  return manifest.capacitor?.android !== undefined;
});

/** Gradle's name of a plug-in's module, as `cap sync` writes it. */
const gradleProject = (name: string): string => `:${name.replace(/^@/, '').replace(/\//g, '-')}`;

describe('the Android project', () => {
  // These reads run while the tests are being collected, so a missing Gradle file fails the whole
  // suite and not a single test.
  const settings = read('android/capacitor.settings.gradle');
  const appBuild = read('android/app/capacitor.build.gradle');

  it('holds a plug-in for every import of the bridge, each one a dependency of the app', () => {
    // Guards the loop below: if the import pattern stopped matching, an empty list would pass
    // without checking anything.
    expect(importedPlugins.length).toBeGreaterThan(10);
    for (const name of importedPlugins.filter((name) => !CAPACITOR_ITSELF.has(name))) {
      // The array form takes the package name as one key; a plain string would be read as a path
      // and split at dots.
      expect(packageJson.dependencies, name).toHaveProperty([name]);
      expect(androidPluginDependencies, name).toContain(name);
    }
  });

  it('registers every plug-in dependency in Gradle, and no other', () => {
    // `:capacitor-android` is Capacitor's own library module, not a plug-in, so it has no
    // counterpart in the expected list.
    const included = [...settings.matchAll(/^include '(:[^']+)'/gm)].map((match) => match[1]!).filter((name) => name !== ':capacitor-android');
    const implemented = [...appBuild.matchAll(/implementation project\('(:[^']+)'\)/g)].map((match) => match[1]!);
    const expected = androidPluginDependencies.map(gradleProject).sort();
    expect([...included].sort()).toEqual(expected);
    expect([...implemented].sort()).toEqual(expected);
    for (const name of androidPluginDependencies) {
      expect(settings).toContain(`new File('../node_modules/${name}/android')`);
    }
  });

  it('keeps the Capacitor line of the app in its plug-ins', () => {
    // Takes the first run of digits, so `^7.2.0` gives `7`; a missing range gives undefined.
    const major = (range: string) => /\d+/.exec(range)?.[0];
    const line = major(packageJson.dependencies['@capacitor/core']!);
    expect(line).toBe('7');
    expect(major(packageJson.dependencies['@capacitor/android']!)).toBe(line);
    expect(major(packageJson.devDependencies['@capacitor/cli']!)).toBe(line);
    for (const name of androidPluginDependencies) {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as Record<string, Record<string, string> | undefined>;
      // The peer range comes first because it states which core a plug-in expects from the app. A
      // range such as `>=7.0.0` or `^7.1.0` passes, while `>=6.0.0` fails.
      const wanted = manifest.peerDependencies?.['@capacitor/core'] ?? manifest.dependencies?.['@capacitor/core'];
      expect(wanted, name).toMatch(/^(>=|\^|~)?7\./);
    }
  });

  it('registers the app\'s own plug-ins under the names the bridge calls', () => {
    const activity = read('android/app/src/main/java/com/mediqo/patient/MainActivity.java');
    const local = read('src/device/localPlugins.ts');
    const names = [...local.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((match) => match[1]!);
    // The list is exact and in source order, so adding a local plug-in means extending it here
    // too.
    expect(names).toEqual(['SpinnerDialog', 'Beep']);
    for (const name of names) {
      const file = `android/app/src/main/java/com/mediqo/patient/${name}Plugin.java`;
      expect(existsSync(join(root, file)), file).toBe(true);
      expect(read(file)).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(activity).toContain(`registerPlugin(${name}Plugin.class);`);
      // Capacitor's activity creates the bridge inside `super.onCreate`, so a plug-in registered
      // after that call would be unknown to the pages. The test compares positions in the source
      // text.
      expect(activity.indexOf(`registerPlugin(${name}Plugin.class);`)).toBeLessThan(activity.indexOf('super.onCreate'));
    }
  });

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = /<application\b[^>]*>/.exec(manifest)![0];
  /** The resource an attribute of <application> names, as a file of res/xml. */
  const xmlResource = (attribute: string): string => {
    const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(application)?.[1];
    // Stops with the attribute's name when the manifest lacks it, before a file called
    // `undefined.xml` is looked for.
    expect(name, attribute).toBeDefined();
    return read(`android/app/src/main/res/xml/${name}.xml`);
  };

  it('asks for no permission beyond those the bridge needs; storage is not among them', () => {
    // The comparison follows the manifest's order, so moving a declaration fails just as adding
    // one does.
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((match) => match[1]);
    // Exact alarms keep reminders on their minute; downloads stay in the app's own folder.
    expect(declared).toEqual(['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM']);
    expect(manifest).not.toMatch(/requestLegacyExternalStorage="true"|permission\.USE_EXACT_ALARM"/);
  });

  it('lets no backup or phone transfer carry the health data', () => {
    expect(application).toContain('android:allowBackup="false"');
    const rules = xmlResource('dataExtractionRules');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text, which then fails because none of the domains is
      // excluded in it.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\."\s*\/>/g)].map((match) => match[1]);
      // Android carries over whatever a section does not exclude, so each domain has to be named,
      // the device-protected `device_` ones included.
      expect(excluded.sort(), section).toEqual([...domains].sort());
      expect(body, section).not.toContain('<include');
    }
  });

  it('speaks HTTPS only, and only a debug build trusts user-installed certificates', () => {
    const config = xmlResource('networkSecurityConfig');
    const base = /<base-config cleartextTrafficPermitted="false">([\s\S]*?)<\/base-config>/.exec(config)?.[1];
    const debug = /<debug-overrides>([\s\S]*?)<\/debug-overrides>/.exec(config)?.[1];
    expect(base).toContain('<certificates src="system" />');
    expect(base).not.toContain('src="user"');
    expect(debug).toContain('<certificates src="user" />');
    expect(debug).toContain('<certificates src="system" />');
    // A `domain-config` would override the base rules for its hosts, so its mere presence fails
    // the test.
    expect(config).not.toMatch(/<domain-config|cleartextTrafficPermitted="true"/);
  });

  it('ships the pages without the offline service worker or the desktop\'s compressed copies', () => {
    const assets = join(root, 'android/app/src/main/assets/public');
    expect(existsSync(assets), 'the copied pages: run `npm run android:sync` first').toBe(true);
    const files = readdirSync(assets, { recursive: true }).map(String);
    expect(files).toContain('index.html');
    // The recursive listing gives paths relative to the folder, so the pattern accepts a file name
    // at the start or after a slash and finds copies in subfolders too.
    expect(files.filter((file) => /(^|\/)(sw|workbox-[\w-]+)\.js$|\.(gz|br)$/.test(file))).toEqual([]);
  });

  it('keeps build outputs and copied pages out of the repository', () => {
    const ignored = read('android/.gitignore');
    for (const entry of ['build/', 'local.properties', 'app/src/main/assets/public', 'capacitor-cordova-android-plugins', 'app/google-services.json']) {
      expect(ignored).toContain(entry);
    }
  });
});
