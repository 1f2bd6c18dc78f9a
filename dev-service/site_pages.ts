import type { Hono } from 'hono';

// The pet site's agreement pages that the app opens in its web page. The stand-in's are short
// stand-ins that say so; a deployment's site serves the real texts.

const PAGES: Readonly<Record<string, string>> = {
  '/app/user-agreement.html': '用户协议',
  '/app/privacy.html': '隐私政策',
};

function page(title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body style="margin: 16px; font-family: sans-serif; line-height: 1.6">
    <h1 style="font-size: 20px">${title}</h1>
    <p>这是本地开发服务的示例页面，正式的${title}由宠物托运网站提供。</p>
  </body>
</html>
`;
}

export function sitePageRoutes(app: Hono): void {
  for (const [path, title] of Object.entries(PAGES)) {
    app.get(path, (c) => c.html(page(title)));
  }
}
