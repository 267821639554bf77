// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hasNativePushConfig } from './nativePush.ts';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('native push configuration', () => {
  it.each([
    ['no file', null, false],
    ['an empty file', '', false],
    ['blanks only', ' \n', false],
    ['a configuration', '{"project_info":{}}', true],
  ])('%s → %s', (_case, content: string | null, expected) => {
    root = mkdtempSync(path.join(tmpdir(), 'velta-push-'));
    mkdirSync(path.join(root, 'android', 'app'), { recursive: true });
    if (content !== null) writeFileSync(path.join(root, 'android', 'app', 'google-services.json'), content);
    expect(hasNativePushConfig(root)).toBe(expected);
  });
});
