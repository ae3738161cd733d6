// The Android release build as Expo generates it: one prebuild with the default settings and one with a
// deployment's own, then every check on the generated manifest, Gradle files and resources.
import { readdir, readFile, stat } from 'node:fs/promises'
import path from 'node:path'

import type { ConfigContext } from 'expo/config'

import appConfig from '../app.config'
import { drawNotificationIcon } from '../scripts/notificationIcon'
import { decodePng } from '../scripts/png'
import { SMALL_ICON } from '@/services/jobPush'
import type { Merged } from './permissions'
import { declaredPermissions, mergePermissions } from './permissions'
import type { AndroidProject } from './prebuild'
import { APP_ROOT, libraryManifests, prebuildAndroid, removeScratch, scratchFolder } from './prebuild'
import type { XmlElement } from './xml'
import { attr, child, children, readXml, text } from './xml'

const FIREBASE_FIXTURE = path.join(__dirname, 'fixtures', 'google-services.json')

const CUSTOM = {
  LUMBARO_ANDROID_PACKAGE: 'ke.example.rider.staging',
  LUMBARO_VERSION_CODE: '2047',
  LUMBARO_BACKEND_URL: 'http://192.168.1.20:8080',
  LUMBARO_GOOGLE_SERVICES_FILE: FIREBASE_FIXTURE,
  LUMBARO_GOOGLE_MAPS_API_KEY: 'AIzaSyExampleKeyForTheCheck',
}

// Every permission the release build holds, with what needs it; `maxSdkVersion` where it stops being asked.
const PERMISSIONS: Record<string, { maxSdkVersion?: number; for: string }> = {
  'android.permission.INTERNET': { for: 'the backend' },
  'android.permission.ACCESS_NETWORK_STATE': {
    for: 'the connection line and the steps kept for later, and the picture loader, which waits for the network',
  },
  'android.permission.ACCESS_COARSE_LOCATION': { for: 'location sharing (Android 12 asks for both)' },
  'android.permission.ACCESS_FINE_LOCATION': { for: 'location sharing' },
  'android.permission.FOREGROUND_SERVICE': {
    for: 'sharing the position with the screen off during a job, through a foreground service (Android 9 on)',
  },
  'android.permission.FOREGROUND_SERVICE_LOCATION': {
    for: 'the same service, of the location type (Android 14 on)',
  },
  'android.permission.POST_NOTIFICATIONS': { for: 'job alerts, from Android 13' },
  'android.permission.VIBRATE': { for: 'job alerts before Android 8, when the alert itself vibrates' },
  'android.permission.CAMERA': { for: 'a profile photo taken with the camera' },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    maxSdkVersion: 28,
    for: 'the camera picker before Android 10',
  },
  'android.permission.REQUEST_INSTALL_PACKAGES': { for: 'self-update' },
}

// Declared by the template or by libraries, for features the app does not have. Marked for removal in the
// app's manifest, so that no library, Maven ones included, brings them back.
const BLOCKED = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The job's foreground service starts while the app is open, so the position "all the time" is never needed.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
]

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]

const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]

let scratch = ''
let standard: AndroidProject
let custom: AndroidProject
let merged: Merged
let libraries: XmlElement[]

const appDir = (project: AndroidProject, ...parts: string[]): string =>
  path.join(project.android, 'app', ...parts)
const res = (project: AndroidProject, ...parts: string[]): string =>
  appDir(project, 'src', 'main', 'res', ...parts)
const manifestOf = (project: AndroidProject, sourceSet = 'main'): Promise<XmlElement> =>
  readXml(appDir(project, 'src', sourceSet, 'AndroidManifest.xml'))
const applicationOf = async (project: AndroidProject): Promise<XmlElement | undefined> =>
  child((await manifestOf(project)).manifest as XmlElement, 'application')
const exists = (file: string): Promise<boolean> =>
  stat(file).then(
    () => true,
    () => false,
  )

beforeAll(async () => {
  scratch = await scratchFolder()
  ;[standard, custom] = await Promise.all([
    prebuildAndroid(path.join(scratch, 'standard'), {}),
    prebuildAndroid(path.join(scratch, 'custom'), CUSTOM),
  ])
  libraries = await Promise.all((await libraryManifests(standard)).map(readXml))
  merged = mergePermissions(
    declaredPermissions(await manifestOf(standard)),
    libraries.map(declaredPermissions),
  )
}, 180_000)

afterAll(async () => {
  if (scratch) await removeScratch(scratch)
})

describe('application id and version', () => {
  it.each([
    ['the default settings', () => standard, 'ke.lumbaro.rider', 1029],
    ['a deployment’s settings', () => custom, 'ke.example.rider.staging', 2047],
  ])('come from %s', async (_, project, applicationId, versionCode) => {
    const gradle = await readFile(appDir(project(), 'build.gradle'), 'utf8')
    expect(gradle).toMatch(new RegExp(`^\\s*applicationId '${applicationId.replace(/\./g, '\\.')}'$`, 'm'))
    expect(gradle).toMatch(new RegExp(`^\\s*namespace '${applicationId.replace(/\./g, '\\.')}'$`, 'm'))
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${versionCode}$`, 'm'))
    const sources = appDir(project(), 'src', 'main', 'java', ...applicationId.split('.'))
    expect((await readdir(sources)).sort()).toEqual(['MainActivity.kt', 'MainApplication.kt'])
  })

  it.each(['0', '-3', '12.5', '1e3', 'abc', '2100000001'])('refuses the version code "%s"', (value) => {
    const before = process.env.LUMBARO_VERSION_CODE
    process.env.LUMBARO_VERSION_CODE = value
    try {
      expect(() => appConfig({ config: {} } as ConfigContext)).toThrow(
        `LUMBARO_VERSION_CODE must be a whole number from 1 to 2100000000, not "${value}".`,
      )
    } finally {
      if (before === undefined) delete process.env.LUMBARO_VERSION_CODE
      else process.env.LUMBARO_VERSION_CODE = before
    }
  })
})

describe('push messages', () => {
  it('wire Firebase in when a deployment gives its file, and leave it out otherwise', async () => {
    const firebaseFile = appDir(custom, 'google-services.json')
    expect(await readFile(firebaseFile, 'utf8')).toBe(await readFile(FIREBASE_FIXTURE, 'utf8'))
    expect(await readFile(appDir(custom, 'build.gradle'), 'utf8')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    )
    expect(await readFile(path.join(custom.android, 'build.gradle'), 'utf8')).toContain(
      'com.google.gms:google-services',
    )

    expect(await exists(appDir(standard, 'google-services.json'))).toBe(false)
    expect(await readFile(appDir(standard, 'build.gradle'), 'utf8')).not.toContain('google-services')
  })
})

describe('permissions', () => {
  it('are exactly those the app uses, after merging the libraries’ manifests', () => {
    const expected = Object.fromEntries(
      Object.entries(PERMISSIONS).map(([name, p]) => [name, p.maxSdkVersion ?? null]),
    )
    const actual = Object.fromEntries([...merged].map(([name, limit]) => [name, limit ?? null]))
    expect(actual).toEqual(expected)
  })

  it.each(BLOCKED)('%s is removed whoever declares it', async (name) => {
    const declared = declaredPermissions(await manifestOf(standard)).filter((p) => p.name === name)
    expect(declared).toEqual([{ name, maxSdkVersion: undefined, removed: true, replacesLimit: false }])
  })

  it('give the location library’s service the location type, with both its permissions or neither', () => {
    const services = libraries.flatMap((m) =>
      children(child(m.manifest as XmlElement, 'application'), 'service'),
    )
    const locationService = services.find((s) => attr(s, 'android:name') === '.services.LocationTaskService')
    expect(attr(locationService, 'android:foregroundServiceType')).toBe('location')
    expect(attr(locationService, 'android:exported')).toBe('false')
    expect(merged.has('android.permission.FOREGROUND_SERVICE_LOCATION')).toBe(
      merged.has('android.permission.FOREGROUND_SERVICE'),
    )
  })
})

describe('plain HTTP', () => {
  it('is refused by a release build except to the emulator’s host, whatever the backend setting', async () => {
    for (const project of [standard, custom]) {
      const application = await applicationOf(project)
      expect(attr(application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config')
      expect(attr(application, 'android:usesCleartextTraffic')).toBeUndefined()

      const config = (await readXml(res(project, 'xml', 'network_security_config.xml')))[
        'network-security-config'
      ]
      const root = config as XmlElement
      expect(attr(child(root, 'base-config'), 'cleartextTrafficPermitted')).toBe('false')
      expect(children(child(root, 'base-config'), 'trust-anchors')).toEqual([])
      const clear = children(root, 'domain-config').filter(
        (d) => attr(d, 'cleartextTrafficPermitted') === 'true',
      )
      const domains = clear.flatMap((d) => children(d, 'domain'))
      expect(domains.map((d) => [text(d), attr(d, 'includeSubdomains')])).toEqual([['10.0.2.2', 'false']])
      expect(children(root, 'debug-overrides')).toEqual([])
    }
  })

  it('stays open in every debug build, which loads its code from the development server', async () => {
    const sourceSets = (await readdir(appDir(standard, 'src'))).filter((s) => s !== 'main')
    expect(sourceSets).toEqual(expect.arrayContaining(['debug']))
    for (const sourceSet of sourceSets) {
      const file = appDir(standard, 'src', sourceSet, 'res', 'xml', 'network_security_config.xml')
      const config = (await readXml(file))['network-security-config'] as XmlElement
      expect([sourceSet, attr(child(config, 'base-config'), 'cleartextTrafficPermitted')]).toEqual([
        sourceSet,
        'true',
      ])
    }
  })

  it('to a backend other than the emulator’s host is warned about at build time', () => {
    expect(custom.output).toContain('http://192.168.1.20:8080 is plain HTTP: a release build refuses it')
    expect(standard.output).not.toContain('plain HTTP')
  })
})

describe('backup', () => {
  it('is off, and the transfer to a new phone carries none of the app’s files', async () => {
    const application = await applicationOf(standard)
    expect(attr(application, 'android:allowBackup')).toBe('false')
    expect(attr(application, 'android:fullBackupContent')).toBeUndefined()
    expect(attr(application, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules')

    const rules = (await readXml(res(standard, 'xml', 'data_extraction_rules.xml')))['data-extraction-rules']
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rule = child(rules as XmlElement, section)
      expect(children(rule, 'include')).toEqual([])
      const excluded = children(rule, 'exclude').map((e) => `${attr(e, 'domain')}:${attr(e, 'path')}`)
      expect(excluded.sort()).toEqual(BACKUP_DOMAINS.map((d) => `${d}:.`).sort())
    }
  })
})

describe('notification icon', () => {
  it('is the small monochrome icon in the app’s colour, for local alerts and pushes alike', async () => {
    const application = await applicationOf(standard)
    const metaData = Object.fromEntries(
      children(application, 'meta-data').map((m) => [attr(m, 'android:name'), attr(m, 'android:resource')]),
    )
    expect(metaData).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    })
    expect(SMALL_ICON).toBe('@drawable/notification_icon')
    // The notification of the service that shares a job's position with the screen off.
    expect(
      children(application, 'meta-data')
        .filter((m) => attr(m, 'android:name') === 'expo.modules.location.foreground_service_icon')
        .map((m) => attr(m, 'android:resource')),
    ).toEqual(['@drawable/location_foreground_service_icon'])
    const colors = (await readXml(res(standard, 'values', 'colors.xml'))).resources as XmlElement
    const color = children(colors, 'color').find((c) => attr(c, 'name') === 'notification_icon_color')
    expect(text(color)).toBe('#EF4522')
  })

  it.each(
    ['notification_icon', 'location_foreground_service_icon'].flatMap((name) =>
      DENSITIES.map(([density, scale]) => [name, density, scale] as const),
    ),
  )('%s is drawn white on transparent at %s', async (name, density, scale) => {
    const icon = decodePng(await readFile(res(standard, `drawable-${density}`, `${name}.png`)))
    expect([icon.width, icon.height]).toEqual([24 * scale, 24 * scale])
    let transparent = 0
    const coloured: number[] = []
    for (let i = 0; i < icon.width * icon.height; i++) {
      const [r, g, b, a] = icon.pixels.subarray(i * 4, i * 4 + 4)
      if (a === 0) transparent++
      else if (Math.min(r!, g!, b!) < 250) coloured.push(i)
    }
    expect(coloured).toEqual([])
    // A silhouette, not a filled square.
    expect(transparent / (icon.width * icon.height)).toBeGreaterThan(0.3)
    expect(transparent / (icon.width * icon.height)).toBeLessThan(0.9)
  })

  it('is the picture its script draws, so the asset can be made again', async () => {
    const asset = decodePng(await readFile(path.join(APP_ROOT, 'assets', 'notification-icon.png')))
    const drawn = drawNotificationIcon()
    expect([asset.width, asset.height]).toEqual([drawn.width, drawn.height])
    expect(Buffer.from(asset.pixels).equals(Buffer.from(drawn.pixels))).toBe(true)
  })
})

describe('links', () => {
  it('can find a browser for web pages', async () => {
    const queries = child((await manifestOf(standard)).manifest as XmlElement, 'queries')
    const browsable = children(queries, 'intent').filter(
      (i) =>
        attr(child(i, 'action'), 'android:name') === 'android.intent.action.VIEW' &&
        children(i, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE'),
    )
    expect(browsable.flatMap((i) => children(i, 'data').map((d) => attr(d, 'android:scheme')))).toContain(
      'https',
    )
  })

  it.each([
    ['tel', 'the dialler, so the job cards’ numbers dial'],
    ['google.navigation', 'Google Maps’ turn-by-turn navigation, for the jobs’ Navigate button'],
    ['geo', 'any maps app, where Google Maps is missing'],
  ])('can find what opens %s: links: %s', async (scheme) => {
    for (const project of [standard, custom]) {
      const queries = child((await manifestOf(project)).manifest as XmlElement, 'queries')
      const found = children(queries, 'intent').filter(
        (i) =>
          attr(child(i, 'action'), 'android:name') === 'android.intent.action.VIEW' &&
          children(i, 'data').some((d) => attr(d, 'android:scheme') === scheme),
      )
      expect(found).toHaveLength(1)
    }
  })
})

describe('maps', () => {
  const mapsKeyOf = async (project: AndroidProject) =>
    children(await applicationOf(project), 'meta-data')
      .filter((m) => attr(m, 'android:name') === 'com.google.android.geo.API_KEY')
      .map((m) => attr(m, 'android:value'))

  it('carry a deployment’s key for the Maps SDK, and none by default', async () => {
    expect(await mapsKeyOf(custom)).toEqual(['AIzaSyExampleKeyForTheCheck'])
    expect(await mapsKeyOf(standard)).toEqual([])
  })
})
