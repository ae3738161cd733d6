import type { ConfigContext, ExpoConfig } from 'expo/config'

// Deployment settings come from the environment at build time; the defaults suit the development backend.
const env = (name: string, fallback: string): string => process.env[name] || fallback

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumbaro Rider',
  slug: 'lumbaro-rider',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: env('LUMBARO_ANDROID_PACKAGE', 'ke.lumbaro.rider'),
    versionCode: Number(env('LUMBARO_VERSION_CODE', '1029')),
    googleServicesFile: process.env.LUMBARO_GOOGLE_SERVICES_FILE,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-notifications', 'expo-location', 'expo-secure-store', 'expo-image-picker', 'expo-font'],
  extra: {
    backendBaseUrl: env('LUMBARO_BACKEND_URL', ''),
    riderSignupUrl: env('LUMBARO_RIDER_SIGNUP_URL', ''),
    passkeyRpId: env('LUMBARO_PASSKEY_RP_ID', ''),
    googleServerClientId: env('LUMBARO_GOOGLE_SERVER_CLIENT_ID', ''),
  },
})
