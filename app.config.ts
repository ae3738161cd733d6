import type { ConfigContext, ExpoConfig } from 'expo/config'

// Deployment settings come from the environment at build time; the defaults suit the development backend.
const env = (name: string, fallback: string): string => process.env[name] || fallback

// Android takes a whole number up to 2100000000; anything else would reach the Gradle file as it stands.
function versionCode(): number {
  const text = env('LUMBARO_VERSION_CODE', '1029')
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < 1 || value > 2_100_000_000) {
    throw new Error(`LUMBARO_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}".`)
  }
  return value
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumbaro Rider',
  slug: 'lumbaro-rider',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: env('LUMBARO_ANDROID_PACKAGE', 'ke.lumbaro.rider'),
    versionCode: versionCode(),
    googleServicesFile: process.env.LUMBARO_GOOGLE_SERVICES_FILE,
    allowBackup: false,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES'],
    // Declared by the template or by libraries for features the app does not use: drawing over other apps,
    // reading shared storage, work restarted after the phone boots, and the Wi-Fi details the network library
    // reads only for an IP address the app never asks for. The position "all the time" is not needed either
    // (see the location plugin below), so no library may bring it in.
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#EF4522' }],
    [
      'expo-location',
      {
        // A job's position is shared with the screen off through a foreground service that starts while the
        // app is open, which Android lets read the position without the "all the time" permission.
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
        androidForegroundServiceIcon: './assets/notification-icon.png',
      },
    ],
    // The app's own rules replace the secure store's backup rules: nothing of the app's is backed up.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // Profile photos only: no video, so no microphone.
    ['expo-image-picker', { microphonePermission: false }],
    'expo-font',
    ['./plugins/withAndroidRelease', { backendUrl: env('LUMBARO_BACKEND_URL', '') }],
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.LUMBARO_GOOGLE_MAPS_API_KEY }],
    // Phone numbers on the job cards, and the "Navigate" hand-off to Google Maps or another maps app.
    ['./plugins/withLinkQueries', { schemes: ['tel', 'google.navigation', 'geo'] }],
  ],
  extra: {
    // The web build's config carries no android section; the page goes by the same build number.
    versionCode: versionCode(),
    backendBaseUrl: env('LUMBARO_BACKEND_URL', ''),
    riderSignupUrl: env('LUMBARO_RIDER_SIGNUP_URL', ''),
    passkeyRpId: env('LUMBARO_PASSKEY_RP_ID', ''),
    googleServerClientId: env('LUMBARO_GOOGLE_SERVER_CLIENT_ID', ''),
    // The key itself goes into the manifest for the Maps SDK; the app only needs to know whether there is one.
    hasGoogleMapsKey: Boolean(process.env.LUMBARO_GOOGLE_MAPS_API_KEY),
  },
})
