/*
 * Feeds hand-made bundle chunks to `appChunk` and compares the scripts and styles it names, once
 * with the module in the bundle and once without. `chunk` fills in defaults, so a case states only
 * the fields it turns on.
 */
import { describe, expect, it } from 'vitest';
import { appChunk } from './preload_app_chunk';

const chunk = (fileName: string, more: Partial<Parameters<typeof appChunk>[0][number]> = {}) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: null,
  imports: [],
  isEntry: false,
  ...more,
});

describe('the app chunk loaded beside the entry', () => {
  const entry = chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] });

  it('names the chunk of the module, the chunks it imports that the entry does not, and its styles', () => {
    const app = chunk('assets/start_app.js', {
      facadeModuleId: '/repo/src/start_app.tsx',
      imports: ['assets/index.js', 'assets/runtime.js', 'assets/shared.js'],
      viteMetadata: { importedCss: new Set(['assets/start_app.css']) },
    });
    // `index.js` is the entry and `runtime.js` its import, so both drop out; the app's own file
    // follows its remaining import.
    expect(appChunk([entry, app, chunk('assets/later.js')], '/src/start_app.tsx')).toEqual({
      scripts: ['assets/shared.js', 'assets/start_app.js'],
      styles: ['assets/start_app.css'],
    });
  });

  it('names nothing for a page without the module', () => {
    expect(appChunk([entry, chunk('assets/other.js')], '/src/start_app.tsx')).toEqual({
      scripts: [],
      styles: [],
    });
  });
});
