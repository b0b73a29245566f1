import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AIConsentProvider } from '@/services/consent';
import { AuthProvider } from '@/services/session';

import { AppFrame } from './AppFrame';
import { ConsentSheet } from './consent';
import { NativeNavigation } from './NativeNavigation';

// The providers sit outside the navigation so the session and the consent sheet outlive every screen.
export function PhoneLayout() {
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
