// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The device side writes documents by path into the shared "Download" folder; what lets it do so
// is declared in the Android project, which no unit test of the adapter can reach.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const manifest = readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const doc = new DOMParser().parseFromString(manifest, 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';

describe('the Android manifest', () => {
  it('asks for legacy external storage on the application, which Android 10 needs to write Download by path', () => {
    const app = doc.getElementsByTagName('application');
    expect(app).toHaveLength(1);
    expect(app[0].getAttributeNS(ANDROID, 'requestLegacyExternalStorage')).toBe('true');
  });
});
