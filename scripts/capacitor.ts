import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Runs Capacitor's command line, which needs Node.js 22, through a Node.js 22 taken from the npm
// registry (the `node` package ships its binary), so that the app itself installs cleanly on 20.
// The command line takes the version of `@capacitor/android`, which `@capacitor/core` shares.
// `npx tsx scripts/capacitor.ts sync` runs `cap sync` in this folder.

const NODE_22 = 'node@22.24.0';

/** The version of Capacitor that the project at `folder` depends on. */
export function capacitorVersion(folder: string): string {
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const version = manifest.dependencies?.['@capacitor/android'] ?? '';
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`@capacitor/android is not pinned: "${version}"`);
  return version;
}

/** Runs `cap` with these arguments in `folder`; gives its exit status and, when `capture`, its output. */
export function runCapacitor(args: readonly string[], folder: string, { capture = false } = {}) {
  const cli = `@capacitor/cli@${capacitorVersion(folder)}`;
  // The inner npx runs under the Node.js 22 that the outer one put first on the PATH.
  const result = spawnSync(
    'npx',
    ['--yes', '-p', NODE_22, '--', 'npx', '--yes', '-p', cli, '--', 'cap', ...args],
    {
      cwd: folder,
      encoding: 'utf8',
      stdio: capture ? 'pipe' : 'inherit',
    },
  );
  if (result.error) throw result.error;
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(runCapacitor(process.argv.slice(2), process.cwd()).status);
}
