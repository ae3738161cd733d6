// From Android 11 the phone answers canOpenURL false for a scheme unless the manifest declares that the app
// looks for what handles it. React Native asks about the VIEW intent: the dialler takes tel:, Google Maps
// google.navigation:, and any maps app geo:.
import type { ConfigPlugin } from 'expo/config-plugins'
import { withAndroidManifest } from 'expo/config-plugins'

const withLinkQueries: ConfigPlugin<{ schemes: string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest
    const queries = (manifest.queries ??= [{}])
    const first = queries[0]!
    for (const scheme of schemes) {
      const declared = queries.some((q) =>
        q.intent?.some(
          (i) =>
            i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
            i.data?.some((d) => d.$['android:scheme'] === scheme),
        ),
      )
      if (declared) continue
      first.intent = [
        ...(first.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        },
      ]
    }
    return mod
  })

export default withLinkQueries
