// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// What the device side relies on lives in the Android project, which no unit test of the adapter
// reaches: the manifest, and the plugins' own build files that the Android build includes.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const android = path.join(root, 'android');
const read = (file: string) => readFileSync(file, 'utf8');

describe('the Android manifest', () => {
  it('asks for legacy external storage on the application, which Android 10 needs to write Download by path', () => {
    const manifest = read(path.join(android, 'app/src/main/AndroidManifest.xml'));
    const doc = new DOMParser().parseFromString(manifest, 'application/xml');
    const app = doc.getElementsByTagName('application');
    expect(app).toHaveLength(1);
    expect(
      app[0].getAttributeNS('http://schemas.android.com/apk/res/android', 'requestLegacyExternalStorage'),
    ).toBe('true');
  });
});

/** The modules the Android build includes, as the Capacitor tool wrote them: name → folder. */
const modules = [
  ...read(path.join(android, 'capacitor.settings.gradle')).matchAll(
    /project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g,
  ),
].map(([, name, dir]) => ({ name, gradle: read(path.join(android, dir, 'build.gradle')) }));

describe("the plugins' Android build files", () => {
  it('are all found', () => {
    expect(modules.map((m) => m.name)).toContain(':capacitor-file-transfer');
    expect(modules.length).toBeGreaterThan(5);
  });

  // What the Gradle 9 and Android Gradle plugin 9 of a Capacitor 9 build refuse at configuration.
  it.each([
    ['the jcenter() repository, gone from Gradle 9', /\bjcenter\(\)/],
    [
      'the default ProGuard file proguard-android.txt, gone from the Android plugin 9',
      /['"]proguard-android\.txt['"]/,
    ],
    [
      'a Kotlin plugin of its own beside the Android plugin 9 built-in Kotlin',
      /kotlin-gradle-plugin|kotlin-android'|org\.jetbrains\.kotlin\.android/,
    ],
  ])('hold no %s', (_what, pattern) => {
    expect(modules.filter((m) => pattern.test(m.gradle)).map((m) => m.name)).toEqual([]);
  });

  it('each have a namespace of their own (the Android plugin 9 refuses two alike)', () => {
    const namespaces = modules.map((m) => /namespace\s*=?\s*["']([^"']+)["']/.exec(m.gradle)?.[1]);
    expect(namespaces).not.toContain(undefined);
    expect(new Set(namespaces).size).toBe(namespaces.length);
  });
});
