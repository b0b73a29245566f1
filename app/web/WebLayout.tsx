import { Slot, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AIConsentProvider } from '@/services/consent';
import { AuthProvider } from '@/services/session';
import { ConsentSheet } from '@/ui/consent';

import { AppBar } from './AppBar';
import { AppDownloadFooter } from './AppDownloadFooter';
import { web } from './theme';
import { APP_DESCRIPTION, isPublicPath, pageTitle } from './titles';

// Keyboard users see where they are on every control; pointer clicks draw no ring. The page itself
// scrolls, as web pages do, rather than a box inside it.
const GLOBAL_CSS = `
:focus-visible { outline: 3px solid ${web.focus}; outline-offset: 2px; border-radius: 8px; }
:focus:not(:focus-visible) { outline: none; }
html, body { background: ${web.canvas}; }
body { overflow-y: auto; }
#root { height: auto; min-height: 100%; }
`;

function useGlobalStyle() {
  useEffect(() => {
    if (typeof document === 'undefined' || document.getElementById('velora-web-style')) return;
    const style = document.createElement('style');
    style.id = 'velora-web-style';
    style.textContent = GLOBAL_CSS;
    document.head.appendChild(style);
  }, []);
}

function PageShell() {
  const pathname = usePathname();
  const { height } = useWindowDimensions();
  const publicPage = isPublicPath(pathname);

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
        <Slot />
      </View>
      <AppDownloadFooter />
    </View>
  );
}

/** The website's root layout: the session and consent around one page shell, no stack, no Scan button. */
export function WebLayout() {
  useGlobalStyle();
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <AIConsentProvider>
          <PageShell />
          <ConsentSheet />
        </AIConsentProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  shell: { width: '100%', minHeight: '100%', backgroundColor: web.canvas },
  page: { width: '100%' },
});
