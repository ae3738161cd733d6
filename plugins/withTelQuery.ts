// From Android 11 the phone answers canOpenURL("tel:…") false unless the manifest declares that the app looks
// for what handles tel: links. React Native asks about the VIEW intent, which the dialler takes.
import type { ConfigPlugin } from 'expo/config-plugins'
import { withAndroidManifest } from 'expo/config-plugins'

const withTelQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest
    const queries = (manifest.queries ??= [{}])
    const declared = queries.some((q) =>
      q.intent?.some((i) => i.data?.some((d) => d.$['android:scheme'] === 'tel')),
    )
    if (!declared) {
      const first = queries[0]!
      first.intent = [
        ...(first.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'tel' } }],
        },
      ]
    }
    return mod
  })

export default withTelQuery
