import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/react is a single module, and a bundler keeps a module whole in one chunk: every Ionic
// component that any page uses, with its element's code, would land in the first screen's chunk.
// Each of its plain element wrappers (made by `createComponent`) is rebuilt here as a module of its
// own, from the wrapper's own options in @ionic/react, and the app's imports of it are pointed there,
// so that a component's code goes with the chunks that use it. The few wrappers that also follow a
// `routerLink` (`createRoutingComponent`: the button, the card, the item, ...) are rebuilt as plain
// ones: the app navigates with its own navigator and sets no `routerLink`, and kept whole in
// @ionic/react they would bring their elements into the first chunk with it.

const PREFIX = '\0ionic-react-component:';

const escapeRegExp = (text: string) => text.replace(/[$.*+?^(){}[\]\\|]/g, '\\$&');

/** The module text of each wrapper, by the component's name. */
export function readWrappers(source: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const [, list = '', from] of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const specifier of list.split(',')) {
      const [imported = '', local = imported] = specifier.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, `import { ${imported} as ${local} } from '${from}';`);
    }
  }
  const wrappers = new Map<string, string>();
  const pattern = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm;
  for (const [, name = '', options = ''] of source.matchAll(pattern)) {
    const used = [...imports]
      .filter(
        ([local]) =>
          local !== 'React' && new RegExp(`(?<![\\w$])${escapeRegExp(local)}(?![\\w$])`).test(options),
      )
      .map(([, statement]) => statement);
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...used,
        `export const ${name} = /*@__PURE__*/ createComponent(${options});`,
      ].join('\n'),
    );
  }
  const routing = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([a-z-]+)', (\w+\$\d+)\);$/gm;
  for (const [, name = '', tag = '', element = ''] of source.matchAll(routing)) {
    const from = /from '([^']+)'/.exec(imports.get(element) ?? '')?.[1];
    if (!from) continue;
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${name} as Element, defineCustomElement } from '${from}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tag}', elementClass: Element, react: React, events: {}, defineCustomElement });`,
      ].join('\n'),
    );
  }
  return wrappers;
}

/** Points the imports of `code` from @ionic/react at the wrappers' own modules where there is one. */
export function splitImports(code: string, wrappers: ReadonlyMap<string, string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g, (_, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of list
      .split(',')
      .map((each) => each.trim())
      .filter(Boolean)) {
      const [imported = '', local = imported] = specifier.split(/\s+as\s+/);
      if (wrappers.has(imported))
        moved.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
      else kept.push(specifier);
    }
    return [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...moved].join('\n');
  });
}

export function ionicReactChunks(): Plugin {
  let wrappers: Map<string, string> = new Map();
  return {
    name: 'zivu:ionic-react-chunks',
    apply: 'build',
    buildStart() {
      const require = createRequire(import.meta.url);
      wrappers = readWrappers(readFileSync(require.resolve('@ionic/react'), 'utf8'));
      if (wrappers.size === 0) this.warn('@ionic/react holds no component wrappers that could be split');
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? (wrappers.get(id.slice(PREFIX.length)) ?? null) : null;
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !code.includes('@ionic/react')) return null;
      return { code: splitImports(code, wrappers), map: null };
    },
  };
}
