import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AIConsentProvider } from '@/services/consent';
import { AuthProvider } from '@/services/session';
import { AppFrame, ConsentSheet, NativeNavigation } from '@/ui';

// The providers sit outside the navigation so the session and the consent sheet outlive every screen.
export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <AIConsentProvider>
          <StatusBar style="dark" />
          <AppFrame>
            <NativeNavigation />
          </AppFrame>
          <ConsentSheet />
        </AIConsentProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
