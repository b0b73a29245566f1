import { webPageHead } from '@velora/contract/webPages';
import Head from 'expo-router/head';

/** The browser tab's title and the search engines' description of the page on show. */
export function PageHead({
  path,
  title,
  description,
}: {
  path?: string;
  title?: string;
  description?: string;
}) {
  const known = path ? webPageHead(path) : undefined;
  const shownTitle = title ?? known?.title ?? 'Velora';
  const shownDescription = description ?? known?.description;
  return (
    <Head>
      <title>{shownTitle}</title>
      {shownDescription ? <meta name="description" content={shownDescription} /> : null}
      <meta property="og:title" content={shownTitle} />
      {shownDescription ? <meta property="og:description" content={shownDescription} /> : null}
    </Head>
  );
}
