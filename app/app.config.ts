import { PALETTE } from '@velora/contract/palette';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Outside pages the app links to. Each can be replaced at build time with
// EXPO_PUBLIC_VELORA_LINK_<KEY IN UPPER SNAKE CASE>.
import linkDefaults from './services/linkDefaults.json';

type LinkKey = keyof typeof linkDefaults;

const upperSnake = (key: string) => key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

function links(): Record<LinkKey, string> {
  const out = {} as Record<LinkKey, string>;
  for (const key of Object.keys(linkDefaults) as LinkKey[]) {
    const fromEnv = process.env[`EXPO_PUBLIC_VELORA_LINK_${upperSnake(key)}`]?.trim();
    out[key] = fromEnv || linkDefaults[key];
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velora',
  slug: 'velora',
  version: '0.1.0',
  scheme: 'velora',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.corvane.velora',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#0E8F4F',
    },
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
    name: 'Velora',
    backgroundColor: PALETTE.sage97,
  },
  plugins: [
    ['expo-router', { root: './screens', asyncRoutes: { web: 'production', default: false } }],
    'expo-secure-store',
    [
      'expo-camera',
      {
        cameraPermission: 'Velora uses the camera to take the skin, spot and meal photos you choose.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Velora opens your photos so that you can choose one to check or keep in your journal.',
        cameraPermission: 'Velora uses the camera to take the skin, spot and meal photos you choose.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: PALETTE.sage97,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_VELORA_API_URL ?? '',
    apiFallbackUrl: process.env.EXPO_PUBLIC_VELORA_API_FALLBACK_URL ?? '',
    links: links(),
  },
});
