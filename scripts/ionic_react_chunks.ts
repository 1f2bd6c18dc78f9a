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

// The app's frame and set-up also live in that module, beside Ionic's router, tabs and overlay
// manager, which bring their elements with them (about 100 kB before the first card). Outside
// Ionic's router these are plain: the app is an ion-app, a page is a div, set-up is `initialize`.
// The overlay manager that the module's app adds serves only `useIonModal` and `useIonPopover`.
const PLAIN = new Map([
  [
    'IonApp',
    [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      "import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';",
      "export const IonApp = /*@__PURE__*/ createComponent({ tagName: 'ion-app', elementClass: Element, react: React, events: {}, defineCustomElement });",
    ].join('\n'),
  ],
  [
    'IonPage',
    [
      "import React from 'react';",
      'export function IonPage({ className, ...props }) {',
      "  return React.createElement('div', { ...props, className: className ? 'ion-page ' + className : 'ion-page' });",
      '}',
    ].join('\n'),
  ],
  [
    'setupIonicReact',
    [
      "import { initialize } from '@ionic/core/components';",
      'export function setupIonicReact(config = {}) {',
      "  document.documentElement.classList.add('ion-ce');",
      '  initialize({ ...config });',
      '}',
    ].join('\n'),
  ],
]);
const NEEDS_OVERLAY_MANAGER = ['useIonModal', 'useIonPopover'];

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
  for (const [name, text] of PLAIN) wrappers.set(name, text);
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

/** Rewrites the imports of the app's own modules, those under `sources`. */
export function ionicReactChunks(sources: string): Plugin {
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
      if (!id.startsWith(sources) || !code.includes('@ionic/react')) return null;
      const hook = NEEDS_OVERLAY_MANAGER.find((name) => new RegExp(`\\b${name}\\b`).test(code));
      if (hook) this.error(`${id} uses ${hook}, which needs @ionic/react's own IonApp`);
      return { code: splitImports(code, wrappers), map: null };
    },
  };
}
