import { OpenFailure, TransferFailure, type FileFacilities } from './types';

/** Types a browser shows by itself and that cannot run a script in the app's origin. */
const SHOWN_INLINE: Record<string, string> = {
  'application/pdf': 'application/pdf',
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
  'text/plain': 'text/plain;charset=utf-8',
  'text/csv': 'text/plain;charset=utf-8',
};

const BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  csv: 'text/csv',
};

/** How the stored file can be shown in a tab, or null when the browser cannot show it safely. */
export function inlineType(serverType: string, fileName: string): string | null {
  const essence = serverType.split(';')[0].trim().toLowerCase();
  if (SHOWN_INLINE[essence]) return SHOWN_INLINE[essence];
  // Servers often send documents as application/octet-stream; the name then tells the type.
  if (essence === '' || essence === 'application/octet-stream') {
    const ext = /\.([A-Za-z0-9]+)(?:[?#].*)?$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
    const byName = BY_EXTENSION[ext];
    return byName ? SHOWN_INLINE[byName] : null;
  }
  return null;
}

// How long a handed-out blob address stays valid: long enough for the browser to read it.
const BLOB_URL_LIFETIME_MS = 60_000;
// Downloads kept for "Abrir" in this run; older ones are dropped (they are in the browser's downloads).
const KEPT_DOWNLOADS = 5;

/**
 * A browser: there is no storage permission to ask for. The document is fetched (with the
 * credential where the caller allows it) and saved through the browser's own download; "Abrir"
 * shows it in a new tab of its own, and only for types that cannot run scripts. A document on
 * a host the page may not connect to is opened by the browser itself, in a new tab. Sharing uses the
 * Web Share API, or copies the link where the browser has none.
 */
export function createWebFiles(win: Window): FileFacilities {
  const kept = new Map<string, { blob: Blob; fileName: string }>();

  const blobUrl = (blob: Blob) => {
    const url = URL.createObjectURL(blob);
    win.setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
    return url;
  };

  const clickLink = (attrs: { href: string; download?: string; target?: string }) => {
    const a = win.document.createElement('a');
    a.href = attrs.href;
    if (attrs.download !== undefined) a.download = attrs.download;
    if (attrs.target) a.target = attrs.target;
    a.rel = 'noopener noreferrer';
    a.hidden = true;
    win.document.body.append(a);
    a.click();
    a.remove();
  };

  /** Older browsers, and pages the clipboard API refuses: a selected, off-screen text field. */
  function copyBySelection(text: string): void {
    const before = win.document.activeElement as HTMLElement | null;
    const field = win.document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    win.document.body.append(field);
    field.select();
    const ok = win.document.execCommand('copy');
    field.remove();
    // The tapped control keeps the focus, as it would with the clipboard API.
    before?.focus?.();
    if (!ok) throw new Error('copy refused');
  }

  async function copy(text: string): Promise<void> {
    try {
      await win.navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  }

  return {
    permission: null,
    roots: async () => ({ shared: null, documents: '' }),
    async transfer({ url, headers, path, fileName }) {
      let res: Response;
      try {
        res = await win.fetch(url, { headers, credentials: 'omit' });
      } catch {
        // Network failure, refused by CORS or by the page's policy: no status to tell.
        throw new TransferFailure(null);
      }
      if (!res.ok) throw new TransferFailure(res.status);
      let blob: Blob;
      try {
        blob = await res.blob();
      } catch {
        throw new TransferFailure(null);
      }
      const type = res.headers.get('content-type') ?? '';
      const stored = new Blob([blob], { type: inlineType(type, fileName) ?? 'application/octet-stream' });
      kept.delete(path);
      kept.set(path, { blob: stored, fileName });
      while (kept.size > KEPT_DOWNLOADS) kept.delete(kept.keys().next().value as string);
      clickLink({ href: blobUrl(stored), download: fileName });
    },
    async open(path) {
      const file = kept.get(path);
      if (!file) throw new OpenFailure(9);
      if (file.blob.type === 'application/octet-stream') throw new OpenFailure(OpenFailure.NO_APP);
      clickLink({ href: blobUrl(file.blob), target: '_blank' });
    },
    handOff(url) {
      clickLink({ href: url, target: '_blank' });
    },
    async share({ message, subject, link }) {
      const data: ShareData = { title: subject, text: message };
      if (link) data.url = link;
      const nav = win.navigator;
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
          throw e;
        }
      }
      await copy(link || message);
      return 'copied';
    },
  };
}
