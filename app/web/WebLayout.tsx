import { Slot, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AIConsentProvider } from '@/services/consent';
import { AuthProvider } from '@/services/session';
import { lazyComponent } from '@/ui/lazyComponent';
import { signedInLayout } from '@/ui/Protected';
import { RouteError } from '@/ui/RouteError';

import { AppBar } from './AppBar';
import { AppDownloadFooter } from './AppDownloadFooter';
import { web } from './theme';
import { APP_DESCRIPTION, isPublicPath, pageTitle } from './titles';
import { usePainted } from './usePainted';

// Keyboard users see where they are on every control; pointer clicks draw no ring. The page itself
// scrolls, as web pages do, rather than a box inside it.
const GLOBAL_CSS = `
:focus-visible { outline: 3px solid ${web.focus}; outline-offset: 2px; border-radius: 8px; }
:focus:not(:focus-visible) { outline: none; }
html, body { background: ${web.canvas}; }
body { overflow-y: auto; }
#root { height: auto; min-height: 100%; }
`;

// The sheet stays closed until an AI feature asks; its code is evaluated after the first page shows.
const ConsentSheet = lazyComponent(() =>
  import('@/ui/consent/ConsentSheet').then((module) => module.ConsentSheet),
);

function useGlobalStyle() {
  useEffect(() => {
    if (typeof document === 'undefined' || document.getElementById('velora-web-style')) return;
    const style = document.createElement('style');
    style.id = 'velora-web-style';
    style.textContent = GLOBAL_CSS;
    document.head.appendChild(style);
  }, []);
}

// The slot hands its props to the navigator it builds, `screenLayout` included, although its type
// leaves that one out.
const GuardedSlot = Slot as ComponentType<
  ComponentProps<typeof Slot> & { screenLayout: typeof signedInLayout }
>;

function PageShell() {
  const pathname = usePathname();
  const { height } = useWindowDimensions();
  const publicPage = isPublicPath(pathname);
  // The foot of the page is below the first screen everywhere: it follows a frame later.
  const painted = usePainted();

  // A new page starts at its top.
  useEffect(() => {
    if (typeof window !== 'undefined') window.scrollTo(0, 0);
  }, [pathname]);

  return (
    <View style={styles.shell}>
      <Head>
        <title>{pageTitle(pathname)}</title>
        {publicPage ? null : <meta name="description" content={APP_DESCRIPTION} />}
      </Head>
      {publicPage ? null : <AppBar />}
      {/* The app's own screens fill at least the window, as they do on a phone. */}
      <View style={[styles.page, !publicPage && { minHeight: height }]}>
        {/* The pages of screens/(signed-in) are drawn for a signed-in user only; a page whose code
            does not arrive, or that breaks, shows a message and a retry in its place. */}
        <GuardedSlot screenLayout={signedInLayout} unstable_screenErrorBoundary={RouteError} />
      </View>
      {painted ? <AppDownloadFooter /> : null}
    </View>
  );
}

/**
 * The website's root layout: the session and consent around one page shell, no stack, no Scan
 * button. The router's own safe-area provider serves the insets.
 */
export function WebLayout() {
  useGlobalStyle();
  return (
    <AuthProvider>
      <AIConsentProvider>
        <PageShell />
        <ConsentSheet />
      </AIConsentProvider>
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  shell: { width: '100%', minHeight: '100%', backgroundColor: web.canvas },
  page: { width: '100%' },
});
