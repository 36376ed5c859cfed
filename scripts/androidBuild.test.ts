/*
 * Checks the pure functions of the Android build script on literal input, so the tests need no
 * JDK, SDK or network. The table starts from a complete set of tools, changes one part of it per
 * row and expects either null or a sentence matching a pattern. The two parsers are fed text in
 * the form the Java launcher and local.properties would hold.
 */
import { describe, expect, it } from 'vitest';
import { javaMajor, missingTool, sdkDirOf, type BuildTools } from './androidBuild.ts';

const ready: BuildTools = {
  java: { path: '/opt/jdk-21/bin/java', major: 21 },
  javac: true,
  sdk: { dir: '/opt/android-sdk', exists: true, platforms: ['android-34', 'android-35'] },
  googleMaven: true,
};

describe('android:build', () => {
  it.each<[string, Partial<BuildTools>, RegExp | null]>([
    ['everything there', {}, null],
    ['a newer JDK', { java: { path: 'java', major: 23 } }, null],
    ['Maven not asked yet', { googleMaven: undefined }, null],
    ['no java', { java: null }, /needs a JDK 21, and no java was found/],
    ['Java 17', { java: { path: 'the java on the PATH', major: 17 } }, /needs a JDK 21, and the java on the PATH is Java 17/],
    ['a runtime only', { javac: false }, /without javac/],
    ['no SDK named', { sdk: null }, /needs the Android SDK, and neither ANDROID_HOME nor sdk\.dir/],
    ['an SDK folder that is gone', { sdk: { dir: '/gone', exists: false, platforms: [] } }, /\/gone does not exist/],
    ['no platform 35', { sdk: { dir: '/sdk', exists: true, platforms: ['android-34'] } }, /platform 35, and \/sdk has none/],
    ["Google's Maven unreachable", { googleMaven: false }, /access to Google's Maven repository/],
  ])('%s', (_case, change, expected) => {
    // The spread is shallow: a row that changes `java` or `sdk` replaces that whole object, so it
    // has to give every field.
    const sentence = missingTool({ ...ready, ...change });
    if (expected === null) expect(sentence).toBeNull();
    else {
      expect(sentence).toMatch(expected);
      // One sentence: a single full stop, at the end.
      expect(sentence!.match(/\.(\s|$)/g)).toHaveLength(1);
    }
  });

  it('names the first thing missing, the JDK before the SDK', () => {
    expect(missingTool({ java: null, javac: false, sdk: null })).toMatch(/JDK/);
  });

  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_392"', 8],
    ['command not found', null],
  ])('reads the Java version of %j', (output, major) => {
    expect(javaMajor(output)).toBe(major);
  });

  it('reads sdk.dir from local.properties, escapes and all', () => {
    // The literal doubles each backslash, so the parser sees `C\:\\Users`; dropping one backslash
    // before each escaped character leaves `C:\Users`. The next case shows spaces around the value
    // being trimmed.
    expect(sdkDirOf('## written by Android Studio\nsdk.dir=C\\:\\\\Users\\\\me\\\\Android\\\\Sdk\n')).toBe('C:\\Users\\me\\Android\\Sdk');
    expect(sdkDirOf('sdk.dir = /home/me/Android/Sdk \n')).toBe('/home/me/Android/Sdk');
    expect(sdkDirOf('ndk.dir=/x\n')).toBeNull();
  });
});
