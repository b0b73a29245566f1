import { WEB_PAGE_HEADS, type WebPageHead } from '@velora/contract/webPages';
import type { FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The exported page with this head: its title replaced, and the description tags in place of any
 * the export carries. The tags are marked as the page's head manager marks its own, so the running
 * app replaces them instead of adding a second set.
 */
export function withPageHead(html: string, head: WebPageHead): string {
  const title = escapeHtml(head.title);
  const description = escapeHtml(head.description);
  const tags = [
    `<title data-rh="true">${title}</title>`,
    `<meta data-rh="true" name="description" content="${description}"/>`,
    `<meta data-rh="true" property="og:title" content="${title}"/>`,
    `<meta data-rh="true" property="og:description" content="${description}"/>`,
  ].join('');
  const stripped = html
    .replace(/<title\b[^>]*>[\s\S]*?<\/title>/gi, '')
    .replace(/<meta\b[^>]*\b(?:name="description"|property="og:(?:title|description)")[^>]*>/gi, '');
  if (/<head\b[^>]*>/i.test(stripped)) return stripped.replace(/<head\b[^>]*>/i, (open) => open + tags);
  return tags + stripped;
}

/**
 * The public pages of the website, answered as the exported page with their own title and
 * description. The page is read again only when the export changes.
 */
export async function registerPublicPages(app: FastifyInstance, webDir: string): Promise<void> {
  const file = path.join(webDir, 'index.html');
  let cached: { mtimeMs: number; html: string } | undefined;
  const indexHtml = async () => {
    const { mtimeMs } = await stat(file);
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, html: await readFile(file, 'utf8') };
    return cached.html;
  };

  for (const [pathname, head] of Object.entries(WEB_PAGE_HEADS)) {
    app.get(pathname, async (_request, reply) => {
      const html = withPageHead(await indexHtml(), head);
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
    });
  }
}
