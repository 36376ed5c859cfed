import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Builds the debug APK and runs Android lint where the tools exist; elsewhere it says in one sentence
// what is missing, before anything is built.
export const JDK_MAJOR = 21;
export const SDK_PLATFORM = 'android-35';
const GOOGLE_MAVEN = 'https://dl.google.com/dl/android/maven2/com/android/tools/build/gradle/maven-metadata.xml';

export interface BuildTools {
  /** The `java` found and its major version; null when there is none. */
  java: { path: string; major: number } | null;
  /** Whether a `javac` sits beside it (a JDK, not only a runtime). */
  javac: boolean;
  /** The Android SDK folder named by the environment or local.properties, and whether it exists. */
  sdk: { dir: string; exists: boolean; platforms: string[] } | null;
  /** Whether Google's Maven repository answers; asked only when everything else is there. */
  googleMaven?: boolean;
}

/** The one sentence naming what is missing, or null when the build can run. */
export function missingTool(tools: BuildTools): string | null {
  const lead = '`npm run android:build` needs';
  if (!tools.java) return `${lead} a JDK ${JDK_MAJOR}, and no java was found (set JAVA_HOME or put a JDK ${JDK_MAJOR} on the PATH).`;
  if (tools.java.major < JDK_MAJOR) {
    return `${lead} a JDK ${JDK_MAJOR}, and ${tools.java.path} is Java ${tools.java.major} (set JAVA_HOME to a JDK ${JDK_MAJOR}).`;
  }
  if (!tools.javac) return `${lead} a JDK ${JDK_MAJOR}, and ${tools.java.path} is a Java runtime without javac (set JAVA_HOME to a full JDK).`;
  if (!tools.sdk) return `${lead} the Android SDK, and neither ANDROID_HOME nor sdk.dir in android/local.properties names one.`;
  if (!tools.sdk.exists) return `${lead} the Android SDK, and ${tools.sdk.dir} does not exist.`;
  if (!tools.sdk.platforms.includes(SDK_PLATFORM)) {
    return `${lead} the Android SDK platform 35, and ${tools.sdk.dir} has none (sdkmanager "platforms;${SDK_PLATFORM}").`;
  }
  if (tools.googleMaven === false) return `${lead} access to Google's Maven repository (dl.google.com), which did not answer.`;
  return null;
}

/** The major version in `java -version`'s output ("17.0.15", "21", "1.8.0_392" is 8). */
export function javaMajor(versionOutput: string): number | null {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(versionOutput);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 && match[2] ? Number(match[2]) : first;
}

/** sdk.dir of local.properties, with its escaped characters read back. */
export function sdkDirOf(properties: string): string | null {
  const line = /^\s*sdk\.dir\s*[=:]\s*(.+?)\s*$/m.exec(properties);
  return line ? line[1]!.replace(/\\(.)/g, '$1') : null;
}

function findTools(root: string, env: NodeJS.ProcessEnv): BuildTools {
  const bin = (name: string) => (env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', name) : name);
  const version = spawnSync(bin('java'), ['-version'], { encoding: 'utf8' });
  const major = version.error ? null : javaMajor(`${version.stderr}${version.stdout}`);
  const javac = spawnSync(bin('javac'), ['-version'], { encoding: 'utf8' });
  const properties = join(root, 'android', 'local.properties');
  const dir = env.ANDROID_HOME || env.ANDROID_SDK_ROOT || (existsSync(properties) ? sdkDirOf(readFileSync(properties, 'utf8')) : null);
  const platforms = dir && existsSync(join(dir, 'platforms')) ? readdirSync(join(dir, 'platforms')) : [];
  return {
    java: major === null ? null : { path: env.JAVA_HOME ? bin('java') : 'the java on the PATH', major },
    javac: !javac.error && javac.status === 0,
    sdk: dir ? { dir, exists: existsSync(dir), platforms } : null,
  };
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(8000) });
    return response.ok;
  } catch {
    return false;
  }
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  const root = process.cwd();
  const tools = findTools(root, process.env);
  if (missingTool(tools) === null) tools.googleMaven = await answers(GOOGLE_MAVEN);
  const missing = missingTool(tools);
  if (missing) {
    console.error(missing);
    process.exit(1);
  }
  run('npm', ['run', '--silent', 'android:sync'], root);
  run('./gradlew', ['assembleDebug', 'lint'], join(root, 'android'));
  console.log('Built android/app/build/outputs/apk/debug/app-debug.apk; lint report in android/app/build/reports/.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
