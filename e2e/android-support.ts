// A small fake of Android's side of Capacitor's bridge, for journeys that run the built app as
// the phone's WebView would: before any script of the page, it puts in what Capacitor's Android
// runtime injects (window.androidBridge, the global, @capacitor/android's own native-bridge.js,
// each plugin's methods and window.Capacitor.PluginHeaders, all read from the plugins' Android
// sources) and answers every call in Node, in the shapes and with the error codes those sources
// give. It records every call, so a journey asserts what crossed the bridge.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  appPluginPackages,
  pluginHeaders,
  readAndroidPlugin,
  ROOT,
  type AndroidPlugin,
  type OptionKind,
} from '../test/support/androidPlugins';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Message {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

interface NativeError {
  message: string;
  code?: string;
  data?: unknown;
}

class Rejection {
  constructor(readonly error: NativeError) {}
}

export interface FakeAndroidOptions {
  /** The Android version (API level); 34, Android 14, unless given. */
  api?: number;
  /**
   * Up to Android 10: the storage permission's state, and what the user answers when asked.
   * From Android 11 the plugins hold it granted without asking.
   */
  storage?: { state: 'granted' | 'prompt'; answer?: 'granted' | 'denied' };
  /** MIME types that an installed app opens (what an ACTION_VIEW intent finds). */
  viewers?: string[];
  /** What the share sheet answers: the chosen app, or a rejection message. */
  share?: { activityType: string } | { reject: string };
}

const plugins: AndroidPlugin[] = appPluginPackages().map(readAndroidPlugin);
const byId = new Map(plugins.map((p) => [p.id, p]));
const NATIVE_BRIDGE = readFileSync(
  path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** The plugin JS of Android's JSExport.getPluginJS, for these plugins. */
function pluginJs(): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const p of plugins) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${p.id}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${p.id}', eventName, callback);\n}`,
    );
    for (const m of p.methods.values()) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const kind = m.returnType === 'promise' ? 'nativePromise' : 'nativeCallback';
      const args = m.returnType === 'callback' ? '_options, _callback' : '_options';
      lines.push(
        `t['${m.name}'] = function(${args}) {\nreturn w.Capacitor.${kind}('${p.id}', '${m.name}', ${args})\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return lines.join('\n') + `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(plugins))};`;
}

/**
 * Android's MimeTypeMap.getFileExtensionFromUrl: the text after the last "." of the last
 * segment, "" when that segment holds anything but letters, digits and _ . - ( ) %.
 */
export function extensionFromUrl(url: string): string {
  let u = url;
  const fragment = u.lastIndexOf('#');
  if (fragment > 0) u = u.slice(0, fragment);
  const query = u.lastIndexOf('?');
  if (query > 0) u = u.slice(0, query);
  const name = u.slice(u.lastIndexOf('/') + 1);
  if (name === '' || !/^[a-zA-Z_0-9.\-()%]+$/.test(name)) return '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

// The few entries of Android's MIME table the journeys meet.
const BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/comma-separated-values',
  json: 'application/json',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/** android.net.Uri.parse(s).getPath(): the decoded path of a file: URI (or of a plain path). */
function uriPath(s: string): string {
  const withoutScheme = s.replace(/^file:\/\//, '');
  const end = withoutScheme.search(/[?#]/);
  return decodeURIComponent(end < 0 ? withoutScheme : withoutScheme.slice(0, end));
}

/** The user agent of Android's WebView on a phone of that API level. */
export function webViewUserAgent(api: number): string {
  const release =
    { 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15' }[api] ?? String(api - 20);
  return `Mozilla/5.0 (Linux; Android ${release}; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36`;
}

export class FakeAndroid {
  readonly calls: NativeCall[] = [];
  /** Options that a call passed and the plugin's Android code never reads. */
  readonly unread: string[] = [];
  /** Calls of a method the fake does not answer (a journey fails on any). */
  readonly unanswered: string[] = [];
  /** Every file a transfer wrote: the path decoded from its URI and the path read literally. */
  readonly written: { path: string; literal: string }[] = [];
  /** The intents the file opener started. */
  readonly opened: { path: string; type: string }[] = [];
  /** Callback ids of the listeners, by "Plugin:event". */
  private readonly listeners = new Map<string, string[]>();
  private network = { connected: true, connectionType: 'wifi' };
  private storageState: 'granted' | 'prompt' | 'denied';
  /** The device's storage, under a folder of its own. */
  readonly storage = mkdtempSync(path.join(os.tmpdir(), 'velta-android-'));

  constructor(
    private readonly page: Page,
    private readonly opts: FakeAndroidOptions,
  ) {
    this.storageState = opts.storage?.state ?? 'prompt';
  }

  get api(): number {
    return this.opts.api ?? 34;
  }

  /** Plugin.requestPermissions up to Android 10: the system's question, answered by the "user". */
  private askStorage(): 'granted' | 'denied' {
    if (this.storageState !== 'granted') this.storageState = this.opts.storage?.answer ?? 'denied';
    return this.storageState === 'granted' ? 'granted' : 'denied';
  }

  /** The calls of one plugin (and method). */
  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** The texts of the native notices, with their duration and position. */
  toasts(): string[] {
    return this.callsTo('Toast', 'show').map(
      ({ options: o }) => `${String(o.text)} (${String(o.duration)}, ${String(o.position)})`,
    );
  }

  onDisk(androidPath: string): string {
    return path.join(this.storage, androidPath);
  }

  /** Sends an event to every listener of it, as Plugin.notifyListeners does. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const callbackId of this.listeners.get(`${pluginId}:${eventName}`) ?? [])
      await this.send({ callbackId, pluginId, methodName: 'addListener', save: true, success: true, data });
  }

  /** The back key: AppPlugin's back callback with listeners, else the WebView's own back. */
  async backButton(): Promise<void> {
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    await this.emit('App', 'backButton', { canGoBack });
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** A change of the connection, as NetworkPlugin reports it. */
  async setNetwork(connected: boolean): Promise<void> {
    this.network = { connected, connectionType: connected ? 'wifi' : 'none' };
    await this.emit('Network', 'networkStatusChange', this.network);
  }

  dispose(): void {
    rmSync(this.storage, { recursive: true, force: true });
  }

  private async send(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate(
        (json) =>
          (
            window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
          ).androidBridge.onmessage({
            data: json,
          }),
        JSON.stringify(result),
      )
      .catch(() => undefined);
  }

  /** One message of the page: recorded, checked against the plugin's reads, answered. */
  async receive(json: string): Promise<void> {
    const msg = JSON.parse(json) as Message;
    if (msg.type && msg.type !== 'message') return;
    const { pluginId, methodName, callbackId } = msg;
    const options = msg.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    const plugin = byId.get(pluginId);
    const method = plugin?.methods.get(methodName);
    const base = { callbackId, pluginId, methodName };
    if (!plugin || !method) {
      this.unanswered.push(`${pluginId}.${methodName}`);
      return this.send({ ...base, save: false, success: false, error: { message: 'method not found' } });
    }
    for (const [k, v] of Object.entries(options)) {
      const kinds = method.kinds.get(k);
      // PluginCall's getters read a value of another kind as absent.
      const kind = Array.isArray(v) ? 'array' : Number.isInteger(v) ? 'integer' : typeof v;
      const fits = kinds?.has(kind as OptionKind) || (kind === 'integer' && kinds?.has('number'));
      if (!fits) this.unread.push(`${pluginId}.${methodName}: ${k} (${kind})`);
    }
    if (methodName === 'addListener') {
      const key = `${pluginId}:${String(options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}:${String(options.eventName)}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return;
    }
    if (method.unimplemented)
      return this.send({
        ...base,
        save: false,
        success: false,
        error: { message: 'not implemented', code: 'UNIMPLEMENTED' },
      });
    let answer: unknown;
    try {
      answer = await this.answer(pluginId, methodName, options);
    } catch (e) {
      if (e instanceof Rejection) return this.send({ ...base, save: false, success: false, error: e.error });
      throw e;
    }
    if (answer === NOT_ANSWERED) {
      this.unanswered.push(`${pluginId}.${methodName}`);
      return this.send({
        ...base,
        save: false,
        success: false,
        error: { message: 'not answered by the fake' },
      });
    }
    return this.send({
      ...base,
      save: false,
      success: true,
      ...(answer === undefined ? {} : { data: answer }),
    });
  }

  private async answer(pluginId: string, methodName: string, o: Record<string, unknown>): Promise<unknown> {
    const reject = (message: string, code?: string, data?: unknown) => {
      throw new Rejection({ message, ...(code ? { code } : {}), ...(data ? { data } : {}) });
    };
    switch (`${pluginId}.${methodName}`) {
      case 'Network.getStatus':
        return { ...this.network };
      case 'Toast.show':
        if (o.text == null) reject('Must provide text');
        return undefined;
      case 'StatusBar.setStyle':
        if (o.style == null) reject('Style must be provided');
        return undefined;
      case 'App.exitApp':
        return undefined;
      case 'PushNotifications.checkPermissions':
      case 'PushNotifications.requestPermissions':
        return { receive: 'granted' };
      case 'Filesystem.checkPermissions':
        // Android 11 and later: granted without a question; up to 10, Plugin's own for both aliases.
        if (this.api >= 30) return { publicStorage: 'granted' };
        return { publicStorage: this.storageState, publicStorageAboveAPI29: this.storageState };
      case 'Filesystem.requestPermissions': {
        if (this.api >= 30) return { publicStorage: 'granted' };
        const state = this.askStorage();
        return { publicStorage: state, publicStorageAboveAPI29: state };
      }
      case 'Filesystem.getUri': {
        const root = ROOTS[String(o.directory)];
        if (root === undefined || typeof o.path !== 'string')
          reject("The 'getUri' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
        return { uri: 'file://' + [root, o.path].filter(Boolean).join('/') };
      }
      case 'Filesystem.mkdir': {
        const root = o.directory === undefined ? '' : ROOTS[String(o.directory)];
        if (root === undefined) reject("The 'mkdir' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
        const dir = this.onDisk(root ? `${root}/${String(o.path)}` : uriPath(String(o.path)));
        if (existsSync(dir))
          reject(
            `Directory at '${String(o.path)}' already exists, cannot be overwritten.`,
            'OS-PLUG-FILE-0010',
          );
        mkdirSync(dir, { recursive: o.recursive === true });
        return undefined;
      }
      case 'FileTransfer.downloadFile':
        return this.download(o, reject);
      case 'FileOpener.open':
        return this.open(o, reject);
      case 'Share.share': {
        if (!o.text && !o.url && !o.files) reject('Must provide a URL or Message or files');
        const share = this.opts.share ?? { activityType: 'com.google.android.gm' };
        if ('reject' in share) reject(share.reject);
        return share;
      }
      default:
        return NOT_ANSWERED;
    }
  }

  /** FileTransferPlugin.downloadFile over the stand-in, its errors as FileTransferErrors gives them. */
  private async download(o: Record<string, unknown>, reject: (m: string, c?: string, d?: unknown) => never) {
    const url = o.url as string | undefined;
    const target = o.path as string | undefined;
    if (!url) reject('URL is required', 'OS-PLUG-FLTR-0004');
    if (!target) reject('Path is required', 'OS-PLUG-FLTR-0004');
    // Below Android 11 the transfer asks for the storage permission itself when it is not held.
    if (this.api < 30 && this.storageState !== 'granted' && this.askStorage() !== 'granted') {
      const message = 'Unable to perform operation, user denied permission request.';
      return reject(message, 'OS-PLUG-FLTR-0006', {
        code: 'OS-PLUG-FLTR-0006',
        message,
        source: url,
        target,
      });
    }
    const headers = (o.headers ?? {}) as Record<string, string>;
    let res: Response;
    try {
      res = await fetch(url!, { headers });
    } catch {
      return reject('Failed to connect to server.', 'OS-PLUG-FLTR-0008', {
        code: 'OS-PLUG-FLTR-0008',
        message: 'Failed to connect to server.',
        source: url,
        target,
      });
    }
    if (res.status < 200 || res.status > 299) {
      const message = `HTTP error: ${res.status} - ${res.statusText}`;
      return reject(message, 'OS-PLUG-FLTR-0010', {
        code: 'OS-PLUG-FLTR-0010',
        message,
        source: url,
        target,
        httpStatus: res.status,
        body: await res.text(),
        headers: Object.fromEntries(res.headers),
        exception: message,
      });
    }
    // The library strips "file://" and reads the rest as a URI's path (decoded); a version that
    // takes it literally would write the escapes into the name. Both are kept for the journey.
    const literal = target!.replace(/^file:\/\//, '');
    const decoded = uriPath(target!);
    const file = this.onDisk(decoded);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(await res.arrayBuffer()));
    this.written.push({ path: decoded, literal });
    return { path: target };
  }

  /** FileOpenerPlugin.open: the file by its decoded path, the type given or else by extension. */
  private open(o: Record<string, unknown>, reject: (m: string, c?: string) => never) {
    const filePath = String(o.filePath);
    const file = uriPath(filePath);
    if (!existsSync(this.onDisk(file))) reject('File not found', '9');
    const given = typeof o.contentType === 'string' && o.contentType.trim() !== '' ? o.contentType : null;
    const type = given ?? BY_EXTENSION[extensionFromUrl(file).toLowerCase()] ?? null;
    const viewers = this.opts.viewers ?? ['application/pdf'];
    if (type === null || !viewers.includes(type))
      reject(
        `Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW dat=content://co.gov.arvel.veltaapp.file.opener.provider/external/... typ=${type} flg=0x1 }`,
        '8',
      );
    this.opened.push({ path: file, type: type! });
    return undefined;
  }
}

const NOT_ANSWERED = Symbol('not answered');

/** Where the file system plugin's directories are on the fake phone. */
const ROOTS: Record<string, string> = {
  EXTERNAL_STORAGE: '/storage/emulated/0',
  DOCUMENTS: '/storage/emulated/0/Documents',
  DATA: '/data/user/0/co.gov.arvel.veltaapp/files',
};

/**
 * Puts the fake native side under the page, before it loads anything. The page then runs as in
 * Capacitor's Android WebView: `Capacitor.isNativePlatform()` is true and getPlatform() 'android'.
 */
export async function fakeAndroid(
  page: Page,
  origin: string,
  opts: FakeAndroidOptions = {},
): Promise<FakeAndroid> {
  const fake = new FakeAndroid(page, opts);
  await page.exposeBinding(
    '__androidNative',
    (_source, json: string) => void fake.receive(json).catch((e: unknown) => fake.unanswered.push(String(e))),
  );
  // Android's JSInjector order: the global, the server address, the bridge, the plugins.
  await page.addInitScript({
    content: [
      'window.androidBridge = { postMessage: function (s) { window.__androidNative(s); } };',
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
      `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin.replace(/\/$/, ''))};`,
      NATIVE_BRIDGE,
      pluginJs(),
    ].join('\n\n'),
  });
  return fake;
}
