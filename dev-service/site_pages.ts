import type { Hono } from 'hono';
import { placeName } from './market';
import type { ServiceState } from './state';

// The pet site's agreement pages and the web host's company pages, which the app opens in its web
// page. The stand-in's are short stand-ins that say so; a deployment's site serves the real ones.

const PAGES: Readonly<Record<string, string>> = {
  '/app/user-agreement.html': '用户协议',
  '/app/privacy.html': '隐私政策',
};

/** Text for HTML: a company's name or description is whatever its member typed. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escaped(title)}</title>
  </head>
  <body style="margin: 16px; font-family: sans-serif; line-height: 1.6">
${body}
  </body>
</html>
`;
}

function page(title: string): string {
  return document(
    title,
    `    <h1 style="font-size: 20px">${title}</h1>
    <p>这是本地开发服务的示例页面，正式的${title}由宠物托运网站提供。</p>`,
  );
}

/** A company's page as the bids link to it: its name, city, score, reviews and deals. */
function companyPage(state: ServiceState, id: number): string | null {
  const company = state.companies.get(id);
  if (!company) return null;
  const rows: [string, string][] = [
    ['所在城市', placeName(Number(company.addressCity) || null)],
    ['评分', `${(company.score ?? 3).toFixed(1)}/5`],
    ['评价', String(company.reviews ?? 0)],
    ['成交', String(company.matches ?? 0)],
    ['公司介绍', company.description ?? ''],
  ];
  return document(
    company.name ?? '',
    [
      `    <h1 style="font-size: 20px">${escaped(company.name ?? '')}</h1>`,
      '    <dl>',
      ...rows.map(
        ([label, value]) => `      <dt>${label}</dt><dd data-row="${label}">${escaped(value)}</dd>`,
      ),
      '    </dl>',
    ].join('\n'),
  );
}

export function sitePageRoutes(app: Hono, state: ServiceState): void {
  for (const [path, title] of Object.entries(PAGES)) {
    app.get(path, (c) => c.html(page(title)));
  }
  app.get('/mpage/company.html', (c) => {
    const html = companyPage(state, Number(c.req.query('id')));
    return html === null ? c.html(document('公司信息', '    <p>没有这家公司</p>'), 404) : c.html(html);
  });
}
