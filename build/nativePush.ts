import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Whether the Android build ships the native push configuration: the test android/app/build.gradle
 * makes before it applies the push services plugin (the file is there and not empty). Without it
 * the push plugin's register() ends the app from native code, so the app registers only when this
 * holds; the build hands it to app/Shell/settings.ts as a constant.
 */
export function hasNativePushConfig(root: string): boolean {
  try {
    return readFileSync(path.join(root, 'android', 'app', 'google-services.json'), 'utf8').trim() !== '';
  } catch {
    return false;
  }
}
