// @vitest-environment jsdom
// The app's plugin calls held against what each plugin's Android code does with them, and the
// Android project held against what those plugins and Capacitor's own Android template need.
// Nothing here builds for Android; it reads the sources the npm packages ship.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  appPluginPackages,
  readAndroidPlugin,
  ROOT,
  type AndroidPlugin,
  type OptionKind,
} from '../../../test/support/androidPlugins';
import { appPluginCalls, type PluginCall, type ValueKind } from '../../../test/support/appPluginCalls';

// Every adapter of the folder, so that a new one is held to the same contract.
const ADAPTERS = readdirSync(path.join(ROOT, 'app/Shell/platform'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => path.join(ROOT, 'app/Shell/platform', f));
/**
 * Keyed by package name, the same key a call carries in pkg. The sources are read once, and the
 * manifest tests further down use this map too.
 */
const plugins = new Map<string, AndroidPlugin>(appPluginPackages().map((p) => [p, readAndroidPlugin(p)]));

/**
 * JavaScript has one number type, so a number fits an option Android reads either as a number or
 * as an integer. A kind outside the five named here fits nothing, and the option is then reported
 * instead of let through.
 */
function fits(kind: ValueKind, read: Set<OptionKind>): boolean {
  if (kind === 'number') return read.has('number') || read.has('integer');
  return (kind === 'string' || kind === 'boolean' || kind === 'object' || kind === 'array') && read.has(kind);
}

/** What the Android side would do wrong with these calls, one line each. */
function contractFaults(calls: PluginCall[]): string[] {
  // Faults are gathered, not thrown, so one run lists them all. An unknown package or method ends
  // the checks of that call, since there is nothing left to compare it with.
  const faults: string[] = [];
  for (const c of calls) {
    const at = `${c.where} ${c.pkg}.${c.method}`;
    const plugin = plugins.get(c.pkg);
    if (!plugin) {
      faults.push(`${at}: the package has no Android side`);
      continue;
    }
    // Looked up before the iOS-only exit below, so even a call that never runs on Android must
    // name a method its plugin has there.
    const m = plugin.methods.get(c.method);
    if (!m) {
      faults.push(`${at}: ${plugin.id} has no such method on Android`);
      continue;
    }
    // A call made only on iOS never reaches the Android side.
    if (c.iosOnly) continue;
    if (m.unimplemented) faults.push(`${at}: only "not implemented" on Android`);
    // The event is null for a call that names none, and such a call skips this check.
    if (c.event !== null && !plugin.events.has(c.event))
      faults.push(`${at}: Android never fires "${c.event}"`);
    for (const o of c.options ?? []) {
      const read = m.kinds.get(o.name);
      if (!read) faults.push(`${at}: passes "${o.name}", which Android never reads`);
      // PluginCall's getters take a value of another kind as absent.
      else if (!fits(o.kind, read))
        faults.push(
          `${at}: passes "${o.name}" as ${o.kind}, which Android reads as ${[...read].join(' or ')}`,
        );
    }
    // A call with no options counts as passing none, so each option its method requires gives a
    // line of its own.
    for (const r of m.required)
      if (!(c.options ?? []).some((o) => o.name === r))
        faults.push(`${at}: misses "${r}", without which Android rejects`);
  }
  return faults;
}

const calls = appPluginCalls(ADAPTERS);

describe("the app's plugin calls against the plugins' Android sources", () => {
  it('reads the Android side of every plugin package the app depends on', () => {
    // The list is exact: adding or removing a plugin package fails here until the list is changed
    // with it. Sorting keeps the order in which packages were read out of the comparison.
    expect([...plugins.keys()].sort()).toEqual([
      '@capacitor-community/file-opener',
      '@capacitor/app',
      '@capacitor/file-transfer',
      '@capacitor/filesystem',
      '@capacitor/keyboard',
      '@capacitor/network',
      '@capacitor/push-notifications',
      '@capacitor/share',
      '@capacitor/status-bar',
      '@capacitor/toast',
    ]);
    // The reader finds what the sources plainly say (a sample of each kind of fact).
    const ft = plugins.get('@capacitor/file-transfer')!.methods.get('downloadFile')!;
    expect([...ft.required].sort()).toEqual(['path', 'url']);
    expect(ft.reads).toContain('headers');
    expect(plugins.get('@capacitor/status-bar')!.methods.get('setStyle')!.required).toEqual(
      new Set(['style']),
    );
    expect(plugins.get('@capacitor/keyboard')!.methods.get('setScroll')!.unimplemented).toBe(true);
    // Read without a default and then used: the opener fails without it.
    expect(plugins.get('@capacitor-community/file-opener')!.methods.get('open')!.required).toEqual(
      new Set(['filePath']),
    );
    expect(ft.kinds.get('readTimeout')).toEqual(new Set(['integer']));
    expect(plugins.get('@capacitor/push-notifications')!.events).toContain('registration');
    expect(plugins.get('@capacitor/network')!.events).toContain('networkStatusChange');
  });

  it('finds a call to every plugin in the adapters', () => {
    // Comparing sets catches both directions: a package that no adapter calls, and a call to a
    // package without an Android side.
    expect(new Set(calls.map((c) => c.pkg))).toEqual(new Set(plugins.keys()));
    // With the kind of each option as its type says.
    expect(calls.find((c) => c.method === 'downloadFile')?.options).toEqual([
      { name: 'url', kind: 'string' },
      { name: 'path', kind: 'string' },
      { name: 'headers', kind: 'object' },
    ]);
  });

  it('every call names a method, an event and options the Android side has, and all it requires', () => {
    // Compared with an empty list instead of by length, so that a failure prints the fault lines
    // themselves.
    expect(contractFaults(calls)).toEqual([]);
  });

  const files = path.join(ROOT, 'app/Shell/platform/capacitorFiles.ts');
  const shell = path.join(ROOT, 'app/Shell/platform/capacitor.ts');
  const text = (f: string) => readFileSync(f, 'utf8');
  // Each probe spoils one call of the real adapters the way a slip of the pen would.
  it.each([
    [
      'a misspelt option',
      files,
      'openWithDefault: true',
      'openWithDefualt: true',
      /file-opener\.open: passes "openWithDefualt", which Android never reads/,
    ],
    [
      'a required option left out',
      shell,
      'StatusBar.setStyle({ style: Style.Default })',
      'StatusBar.setStyle({ styl: Style.Default } as never)',
      /status-bar\.setStyle: misses "style"/,
    ],
    [
      'an option of the wrong kind',
      files,
      'openWithDefault: true',
      "openWithDefault: 'true' as unknown as boolean",
      /file-opener\.open: passes "openWithDefault" as string, which Android reads as boolean/,
    ],
    ['a method Android lacks', shell, 'App.exitApp()', 'App.exit()', /app\.exit: App has no such method/],
    [
      'an event Android never fires',
      shell,
      "addListener('networkStatusChange'",
      "addListener('statusChange' as 'networkStatusChange'",
      /Android never fires "statusChange"/,
    ],
    [
      'an iOS-only method called on Android',
      shell,
      "Capacitor.getPlatform() === 'ios'",
      "Capacitor.getPlatform() !== 'web'",
      /keyboard\.setAccessoryBarVisible: only "not implemented" on Android/,
    ],
  ])('fails on a probe: %s', (_what, file, from, to, fault) => {
    // Replacing a text that is not there returns the source unchanged, and the probe would then
    // spoil nothing. This tells a changed adapter apart from a check that has stopped working.
    expect(text(file)).toContain(from);
    // The spoiled text is passed under the adapter's own path and nothing is written to disk. With
    // a plain string, replace changes the first occurrence only.
    const probe = appPluginCalls(ADAPTERS, { [file]: text(file).replace(from, to) });
    const found = contractFaults(probe);
    // One slip can cause several faults, so any match will do: "styl" is reported both as an
    // option Android never reads and as a missing "style". The joined list is the message shown
    // when none matches.
    expect(
      found.some((f) => fault.test(f)),
      found.join('\n'),
    ).toBe(true);
  });
});

// ---- the Android project

const ANDROID = path.join(ROOT, 'android');
/**
 * Manifest attributes such as android:name belong to this namespace, and getAttributeNS finds them
 * by it whatever prefix the document uses.
 */
const NS = 'http://schemas.android.com/apk/res/android';
/**
 * DOMParser comes from the jsdom environment set at the head of the file; the plain Node
 * environment has none. Malformed XML does not throw here: it yields an error document, in which
 * the lookups below find no permissions or providers.
 */
const xml = (s: string) => new DOMParser().parseFromString(s, 'application/xml');
const manifest = xml(readFileSync(path.join(ANDROID, 'app/src/main/AndroidManifest.xml'), 'utf8'));

/** Declared permissions of a manifest: name → maxSdkVersion (Infinity without one). */
function permissionsOf(doc: Document): Map<string, number> {
  // Infinity for a permission without a cap lets the tests compare it with an API level like any
  // other number.
  const out = new Map<string, number>();
  for (const el of Array.from(doc.getElementsByTagName('uses-permission'))) {
    const max = el.getAttributeNS(NS, 'maxSdkVersion');
    out.set(el.getAttributeNS(NS, 'name') ?? '', max ? Number(max) : Infinity);
  }
  return out;
}

/**
 * A permission counts as declared whether the app's manifest or a plugin's holds it, because the
 * Android build merges the manifests of libraries into the app's.
 */
const declared = new Map(permissionsOf(manifest));
for (const p of plugins.values()) for (const [k, v] of permissionsOf(xml(p.manifest))) declared.set(k, v);

describe('the Android manifest', () => {
  it("declares every permission the plugins' annotations ask for (the request is refused otherwise)", () => {
    const asked = [...plugins.values()].flatMap((p) => [...p.permissions]);
    // Proves that the annotations were really read: with an empty list, the next expectation would
    // pass without checking anything.
    expect(asked).toContain('android.permission.POST_NOTIFICATIONS');
    expect(asked.filter((a) => !declared.has(a))).toEqual([]);
  });

  it('declares the notifications permission itself, for Android 13 and later (no plugin manifest does)', () => {
    const push = plugins.get('@capacitor/push-notifications')!;
    expect(push.source).toMatch(/SDK_INT < Build\.VERSION_CODES\.TIRAMISU/);
    // The reason the app must declare it: should the plugin's manifest begin to do so, this line
    // fails and shows that the premise has changed.
    expect(permissionsOf(xml(push.manifest)).has('android.permission.POST_NOTIFICATIONS')).toBe(false);
    // Infinity means no maxSdkVersion. A cap would take the permission away on the versions above
    // it.
    expect(permissionsOf(manifest).get('android.permission.POST_NOTIFICATIONS')).toBe(Infinity);
  });

  it('keeps the storage permissions up to the last Android version on which the plugins ask for them', () => {
    // The transfer asks for both below Android 11 (API 30); the file system asks to read up to 12L (32).
    expect(plugins.get('@capacitor/file-transfer')!.source).toMatch(
      /SDK_INT >= Build\.VERSION_CODES\.R \|\| getPermissionState\(PUBLIC_STORAGE\)/,
    );
    expect(plugins.get('@capacitor/filesystem')!.source).toMatch(
      /SDK_INT >= Build\.VERSION_CODES\.TIRAMISU -> true/,
    );
    // API 29 is the last below R (30), and 32 the last below TIRAMISU (33). A permission without a
    // cap passes as Infinity, while an undeclared one gives undefined and fails.
    expect(declared.get('android.permission.WRITE_EXTERNAL_STORAGE')).toBeGreaterThanOrEqual(29);
    expect(declared.get('android.permission.READ_EXTERNAL_STORAGE')).toBeGreaterThanOrEqual(32);
    expect(declared.has('android.permission.INTERNET')).toBe(true);
  });

  // Authorities are compared as written, with the applicationId placeholder still in them, since
  // the manifests are read before the build fills it in. The paths resource comes from the first
  // meta-data element, or is empty without one.
  const providers = (doc: Document) =>
    Array.from(doc.getElementsByTagName('provider')).map((p) => ({
      authority: p.getAttributeNS(NS, 'authorities'),
      paths: p.getElementsByTagName('meta-data')[0]?.getAttributeNS(NS, 'resource') ?? '',
    }));

  it("has the file opener's provider, whose paths reach the shared Download folder, under the authority its code asks for", () => {
    const opener = plugins.get('@capacitor-community/file-opener')!;
    // At run time the code joins the package name and this suffix. The manifest's authority must
    // end the same way, or the lookup of the provider fails.
    expect(opener.source).toContain('getActivity().getPackageName() + ".file.opener.provider"');
    const own = providers(xml(opener.manifest));
    expect(own).toEqual([
      { authority: '${applicationId}.file.opener.provider', paths: '@xml/file_opener_paths' },
    ]);
    const paths = xml(
      readFileSync(
        path.join(ROOT, 'node_modules', opener.pkg, 'android/src/main/res/xml/file_opener_paths.xml'),
        'utf8',
      ),
    );
    const external = Array.from(paths.getElementsByTagName('external-path'));
    // In a file provider's paths, "." under external-path covers the whole shared storage, and so
    // the Download folder within it.
    expect(external.map((e) => e.getAttribute('path'))).toContain('.');
    // The app's own provider has another authority, so the two do not clash at install.
    expect(providers(manifest).map((p) => p.authority)).not.toContain(
      '${applicationId}.file.opener.provider',
    );
  });

  it("has the provider the share sheet's attachments go through", () => {
    expect(plugins.get('@capacitor/share')!.source).toContain('getPackageName() + ".fileprovider"');
    // The manifest may hold other providers, so this one is picked by its authority. Without it
    // the optional access gives undefined and the next line fails.
    const p = providers(manifest).find((x) => x.authority === '${applicationId}.fileprovider');
    expect(p?.paths).toBe('@xml/file_paths');
    const paths = xml(readFileSync(path.join(ANDROID, 'app/src/main/res/xml/file_paths.xml'), 'utf8'));
    expect(paths.getElementsByTagName('external-path').length).toBeGreaterThan(0);
  });
});

/** The files of a .tar.gz, by name. */
function untar(file: string): Map<string, string> {
  // A tar is a run of entries, each a 512-byte header followed by its content padded to a multiple
  // of 512. The whole archive is held in memory and each content is decoded as UTF-8, which suits
  // the text files compared below but not binary ones.
  const tar = gunzipSync(readFileSync(file));
  const out = new Map<string, string>();
  // Header fields have a fixed width and are filled up with NUL characters, so the text ends at
  // the first of them.
  const field = (at: number, len: number) =>
    tar
      .subarray(at, at + len)
      .toString('utf8')
      .replace(/\0[\s\S]*$/, '');
  // The bound guarantees a full header to read; the step forward is taken at the end of the body,
  // as it depends on the entry's size.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = field(at, 100);
    // The archive ends in blocks of zeros, which read as an empty name.
    if (!name) break;
    // Sizes are written in octal: "00000001750" is 1000 bytes.
    const size = parseInt(field(at + 124, 12).trim() || '0', 8);
    const prefix = field(at + 345, 155);
    // The tar format splits a long path between a prefix field and the name. A leading "./" is cut
    // on the next line, so "./variables.gradle" is found as "variables.gradle".
    const full = (prefix ? prefix + '/' : '') + name;
    out.set(full.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size).toString('utf8'));
    // Content of 1000 bytes takes two blocks, so the next header lies 512 + 1024 = 1536 bytes on.
    // An empty file moves on by its header alone.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

describe("the Android project against the Capacitor tool's own template", () => {
  const template = untar(path.join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
  const own = (f: string) => readFileSync(path.join(ANDROID, f), 'utf8');
  // Reads lines of the form "name = value" and skips the others. Blanks around the value are
  // dropped but quotes stay part of it, so a change of quoting counts as a difference.
  const entries = (s: string) =>
    new Map([...s.matchAll(/^\s*(\w+)\s*=\s*(.+?)\s*$/gm)].map((m) => [m[1], m[2]] as const));

  it('sets every version of variables.gradle as the template does', () => {
    const wanted = entries(template.get('variables.gradle')!);
    // Shows that the template's file was parsed; with no entries wanted, the comparison below
    // would hold for any project.
    expect(wanted.get('compileSdkVersion')).toBeDefined();
    const have = entries(own('variables.gradle'));
    // Runs one way only: the app may define further variables, but each of the template's must be
    // there with the same value. A failure prints the names with the values the template wants.
    expect(Object.fromEntries([...wanted].filter(([k, v]) => have.get(k) !== v))).toEqual({});
  });

  it("uses the template's Gradle wrapper", () => {
    const url = (s: string) => /^distributionUrl=(.*)$/m.exec(s)?.[1];
    expect(url(own('gradle/wrapper/gradle-wrapper.properties'))).toBe(
      url(template.get('gradle/wrapper/gradle-wrapper.properties')!),
    );
  });

  it("builds the app module as the template does, under the app's own identifier", () => {
    // Masks the two identifiers, which rightly differ, on both sides. Everything else in the file
    // must then match character for character, blank lines included.
    const ids = (s: string) =>
      s.replace(/namespace = "[^"]+"/, 'namespace = ID').replace(/applicationId "[^"]+"/, 'applicationId ID');
    expect(ids(own('app/build.gradle'))).toBe(ids(template.get('app/build.gradle')!));
    const appId = /appId:\s*'([^']+)'/.exec(
      readFileSync(path.join(ROOT, 'capacitor.config.ts'), 'utf8'),
    )?.[1];
    // If no appId is found in the configuration, the text sought reads "undefined" and the test
    // fails instead of passing unnoticed.
    expect(own('app/build.gradle')).toContain(`namespace = "${appId}"`);
    expect(own('app/build.gradle')).toContain(`applicationId "${appId}"`);
  });

  it("uses the template's Android Gradle plugin and services plugin", () => {
    const classpaths = (s: string) => [...s.matchAll(/classpath\s+'([^']+)'/g)].map((m) => m[1]);
    // The app may have more classpaths than the template. Each is compared as its whole quoted
    // text, so a version given there must match as well.
    expect(classpaths(own('build.gradle'))).toEqual(
      expect.arrayContaining(classpaths(template.get('build.gradle')!)),
    );
  });
});
