import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runCapacitor } from './capacitor';

// Proves that the Android project is made from a clean checkout: in a temporary copy of the
// checkout's Capacitor files, `cap add android` then `cap sync`, and every plugin registered.
// The web assets are a stand-in page: the build is proved elsewhere, and the sync only copies it.

const ROOT = resolve(import.meta.dirname, '..');
const PLUGINS = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/preferences',
  '@capacitor/status-bar',
  '@capgo/capacitor-wechat',
  'capacitor-secure-storage-plugin',
];

const copy = mkdtempSync(join(tmpdir(), 'zivu-android-'));
try {
  for (const file of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) {
    cpSync(join(ROOT, file), join(copy, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>zivu</title>\n');

  for (const args of [
    ['add', 'android'],
    ['sync', 'android'],
  ]) {
    const { status, output } = runCapacitor(args, copy, { capture: true });
    // A warning of the sync, such as core and platform on different versions, fails the check too.
    if (status !== 0 || /\[warn\]|\[error\]/i.test(output)) {
      console.error(output);
      throw new Error(`cap ${args.join(' ')} failed`);
    }
  }
  const registered = JSON.parse(
    readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
  ) as { pkg: string }[];
  const names = registered.map((plugin) => plugin.pkg).sort();
  if (JSON.stringify(names) !== JSON.stringify(PLUGINS)) {
    throw new Error(`The Android project registers ${names.join(', ')}, not ${PLUGINS.join(', ')}`);
  }
  console.log(`Android project made from a copy of the checkout, registering ${names.join(', ')}.`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
