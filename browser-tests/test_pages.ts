/*
 * A Vite plugin that answers requests for test pages with a generated HTML shell loading the
 * matching module, so a new page needs only its module file.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The page that every test page runs in: its module, which draws into the root element. */
const shell = (script: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>zivu</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${script}"></script>
  </body>
</html>
`;

/**
 * The name is limited to word characters, so it cannot reach into another folder.
 */
const PAGE = /^\/browser-tests\/pages\/(\w+)\.html$/;

/** Serves `/browser-tests/pages/<name>.html` as the shell around the module `<name>_page.tsx` or `.ts`. */
export function testPages(): Plugin {
  return {
    name: 'zivu-test-pages',
    configureServer(server) {
      const folder = path.join(server.config.root, 'browser-tests/pages');
      server.middlewares.use((request, response, next) => {
        // The request holds only path and query; the base makes it parseable, and `pathname` drops
        // the query.
        const address = new URL(request.url ?? '/', 'http://localhost');
        const name = PAGE.exec(address.pathname)?.[1];
        const script = [`${name}_page.tsx`, `${name}_page.ts`].find(
          (file) => name && existsSync(path.join(folder, file)),
        );
        if (!script) {
          next();
          return;
        }
        // Vite's own HTML transforms run on the shell; a failure goes to `next` as an error.
        server.transformIndexHtml(address.pathname, shell(script), request.originalUrl).then((html) => {
          response.setHeader('Content-Type', 'text/html; charset=utf-8');
          response.end(html);
        }, next);
      });
    },
  };
}
