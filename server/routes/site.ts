import type { RouteModule } from '../context';

const PAGES: Record<string, { title: string; body: string }> = {
  termsOfUse: { title: 'شرایط استفاده', body: 'این صفحه شرایط استفاده از برنامه را شرح می‌دهد.' },
  privacypolicy: { title: 'حریم خصوصی', body: 'این صفحه سیاست حریم خصوصی برنامه را شرح می‌دهد.' },
};

function html(name: string): string {
  const page = PAGES[name];
  return `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>${page.title}</title><body><h1>${page.title}</h1><p>${page.body}</p></body></html>`;
}

/** The public site's legal pages, shown inside the app's web view. */
export const siteRoutes: RouteModule = {
  name: 'site',
  register(ctx) {
    // Below the host's root, where the app finds them when no site root is set, and below /site/.
    for (const name of Object.keys(PAGES)) {
      ctx.app.get(`/${name}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html(name)));
    }
    ctx.app.get('/site/:page', async (req, reply) => {
      // Own keys only: a name such as "__proto__" or "constructor" is no page.
      const name = (req.params as { page: string }).page;
      if (!Object.hasOwn(PAGES, name))
        return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>Not found</p>');
      return reply.type('text/html; charset=utf-8').send(html(name));
    });
  },
};
