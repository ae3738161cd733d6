import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { PlatformChannelError, type Files } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { LocalServer, replyJson, replyText, type Route } from '@/test/localServer'
import { captureDebugLog } from '@/utils/debugLog'

import { StorageService } from './storageService'
import {
  AppUpdate,
  CancelToken,
  NEEDS_PERMISSION,
  UPDATE_MESSAGES,
  UpdateService,
  type AppUpdateFields,
} from './updateService'

const NOW = Date.UTC(2026, 11, 19, 12, 0, 0)

function fileAgedMinutes(folder: string, name: string, minutes: number, bytes = 10): string {
  const path = join(folder, name)
  writeFileSync(path, Buffer.alloc(bytes))
  const when = (NOW - minutes * 60_000) / 1000
  utimesSync(path, when, when)
  return path
}

describe('sweeping old update packages', () => {
  let fake: FakePlatform
  let temporary: string

  beforeEach(() => {
    fake = installFakePlatform()
    temporary = fake.files.temporaryDirectory()
  })
  afterEach(() => fake.cleanup())

  it('deletes packages older than five minutes and keeps everything else', async () => {
    fileAgedMinutes(temporary, 'update-1029.apk', 10, 1000)
    fileAgedMinutes(temporary, 'update-1030.apk', 6, 24)
    fileAgedMinutes(temporary, 'update-1031.apk', 1)
    fileAgedMinutes(temporary, 'update-1029.apk.part', 60)
    fileAgedMinutes(temporary, 'old-update-1029.apk', 60)
    fileAgedMinutes(temporary, 'notes.apk', 60)
    mkdirSync(join(temporary, 'ImagePicker'))
    fileAgedMinutes(join(temporary, 'ImagePicker'), 'update-1.apk', 60)
    mkdirSync(join(temporary, 'update-9.apk'))

    expect(await UpdateService.sweepDownloads(NOW)).toBe(1024)

    const left = (await fake.files.list(temporary)).map((e) => e.name).sort()
    expect(left).toEqual([
      'ImagePicker',
      'notes.apk',
      'old-update-1029.apk',
      'update-1029.apk.part',
      'update-1031.apk',
      'update-9.apk',
    ])
    expect((await fake.files.list(join(temporary, 'ImagePicker'))).map((e) => e.name)).toEqual([
      'update-1.apk',
    ])
  })

  it('frees nothing when the temporary folder is missing', async () => {
    await fake.files.delete(temporary)
    expect(await UpdateService.sweepDownloads(NOW)).toBe(0)
  })

  it('skips a file it cannot delete and still sweeps the rest', async () => {
    fileAgedMinutes(temporary, 'update-1.apk', 10, 5)
    fileAgedMinutes(temporary, 'update-2.apk', 10, 7)
    const files: Files = {
      ...fake.files,
      delete: async (path) => {
        if (path.endsWith('update-1.apk')) throw new Error('busy')
        await fake.files.delete(path)
      },
    }
    installFakePlatform({ files }).cleanup()
    expect(await UpdateService.sweepDownloads(NOW)).toBe(7)
  })

  it('frees nothing and raises nothing when the listing fails', async () => {
    fileAgedMinutes(temporary, 'update-1.apk', 10)
    installFakePlatform({
      files: {
        ...fake.files,
        list: async () => {
          throw new Error('no access')
        },
      },
    }).cleanup()
    expect(await UpdateService.sweepDownloads(NOW)).toBe(0)
  })
})

const DIGEST = 'ab'.repeat(32)

/** A document that offers build 1030 to a phone on 1029. */
const DOCUMENT = {
  success: true,
  versionCode: 1030,
  versionName: '1.0.30',
  mandatory: false,
  apkUrl: 'https://lumbaro.example/downloads/update-1030.apk',
  sizeBytes: 12_345_678,
  changelog: 'Faster offers.',
  sha256: DIGEST,
}

describe('checking for an update', () => {
  let server: LocalServer
  let fake: FakePlatform
  let answer: Route

  async function start(buildNumber: string | null = '1029', stored: Record<string, string> = {}) {
    fake?.cleanup()
    fake = installFakePlatform({ backendBaseUrl: server.origin, buildNumber })
    Object.assign(fake.preferences.values, stored)
    StorageService._resetForTests()
    await StorageService.init()
  }

  beforeAll(async () => {
    server = await LocalServer.start()
    server.on('GET', '/api/app_version.php', (request, response) => answer(request, response))
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    answer = replyJson(200, DOCUMENT)
    await start()
  })
  afterEach(() => fake.cleanup())

  const offered = async (options?: { includeDismissed?: boolean }) =>
    (await UpdateService.check(options))?.versionCode ?? null

  it('offers the newer build with every field of the document, asking without cookies or app headers', async () => {
    const update = await UpdateService.check()
    expect(update).toEqual(
      new AppUpdate({
        versionCode: 1030,
        versionName: '1.0.30',
        apkUrl: DOCUMENT.apkUrl,
        sizeBytes: 12_345_678,
        mandatory: false,
        sha256: DIGEST,
      }),
    )
    expect(update?.sizeLabel).toBe('11.8 MB')
    const sent = server.last()
    expect(sent.query.get('app')).toBe('rider')
    expect(sent.headers.cookie).toBeUndefined()
    expect(sent.headers['x-requested-with']).toBeUndefined()
    expect(sent.headers['user-agent']).not.toContain('LumbaroRider')
  })

  it.each<[string, Record<string, unknown>, number | null]>([
    ['the same build', { versionCode: 1029 }, null],
    ['an older build', { versionCode: 1000 }, null],
    ['a fraction cut to the installed build', { versionCode: 1029.9 }, null],
    ['a fraction cut to a newer build', { versionCode: 1030.7 }, 1030],
    ['no version code', { versionCode: undefined }, null],
    ['a negative version code', { versionCode: -5 }, null],
    ['"success" false', { success: false }, null],
    ['"success" as a text', { success: 'true' }, null],
    ['no "success"', { success: undefined }, null],
    ['a version code as a text', { versionCode: '1030' }, null],
    ['a version name as a number', { versionName: 30 }, null],
    ['a package address as a list', { apkUrl: ['x'] }, null],
    ['a size as a text', { sizeBytes: '12' }, null],
    ['a change log as a list', { changelog: ['a', 'b'] }, null],
    ['a digest as a number', { sha256: 12 }, null],
    ['null for the name and the change log', { versionName: null, changelog: null }, 1030],
    ['no change log', { changelog: undefined }, 1030],
    ['no package address', { apkUrl: undefined }, 1030],
    ['no digest', { sha256: undefined }, null],
    ['an empty digest', { sha256: '' }, null],
    ['a digest that is not SHA-256 hex', { sha256: 'zz'.repeat(32) }, null],
    ['a short digest', { sha256: 'abcd' }, null],
    ['a digest in capitals', { sha256: DIGEST.toUpperCase() }, 1030],
    ['no size', { sizeBytes: undefined }, null],
    ['a size of 0', { sizeBytes: 0 }, null],
  ])('a document with %s offers %p', async (_case, changes, expected) => {
    answer = replyJson(200, { ...DOCUMENT, ...changes })
    await expect(offered()).resolves.toBe(expected)
  })

  it.each<[string, Route]>([
    ['an HTML page', replyText(200, '<html>maintenance</html>')],
    ['a JSON list', replyJson(200, [DOCUMENT])],
    ['JSON served as a page', replyText(200, JSON.stringify(DOCUMENT))],
    ['a 404 with the document', replyJson(404, DOCUMENT)],
    ['a server error', replyJson(500, DOCUMENT)],
    ['a redirect', replyText(302, '', { location: '/elsewhere' })],
  ])('offers nothing for %s', async (_case, route) => {
    answer = route
    await expect(offered()).resolves.toBeNull()
  })

  it.each<[string, string | null]>([
    ['not a number', 'dev'],
    ['missing', null],
    ['0', '0'],
  ])('offers nothing when the installed build number is %s', async (_case, buildNumber) => {
    await start(buildNumber)
    await expect(offered()).resolves.toBeNull()
  })

  it('gives up after its own time-out, and when nothing listens', async () => {
    answer = () => undefined
    await expect(UpdateService.check({ timeoutMs: 100 })).resolves.toBeNull()
    fake.cleanup()
    fake = installFakePlatform({ backendBaseUrl: await LocalServer.refusingOrigin() })
    await expect(UpdateService.check()).resolves.toBeNull()
  })

  describe('after the rider put off build 1030', () => {
    beforeEach(async () => {
      await UpdateService.dismiss(1030)
    })

    it('skips it, remembers that over a restart, and still shows it on request', async () => {
      await expect(offered()).resolves.toBeNull()
      await start('1029', fake.preferences.values)
      await expect(offered()).resolves.toBeNull()
      await expect(offered({ includeDismissed: true })).resolves.toBe(1030)
    })

    it.each<[string, Record<string, unknown>, number | null]>([
      ['a later optional build', { versionCode: 1031 }, 1031],
      ['the same build made mandatory', { mandatory: true }, 1030],
      ['"mandatory" as the text "true"', { mandatory: 'true' }, null],
      ['"mandatory" as 1', { mandatory: 1 }, null],
    ])('offers %s: %p', async (_case, changes, expected) => {
      answer = replyJson(200, { ...DOCUMENT, ...changes })
      await expect(offered()).resolves.toBe(expected)
    })
  })

  it('reads a stored value that is not a whole number as no dismissal', async () => {
    await start('1029', { update_dismissed_version_code: 'soon' })
    await expect(offered()).resolves.toBe(1030)
  })

  it('keeps going when the dismissal cannot be stored', async () => {
    installFakePlatform({
      backendBaseUrl: server.origin,
      preferences: { ...fake.preferences, setItem: () => Promise.reject(new Error('disk full')) },
    }).cleanup()
    StorageService._resetForTests()
    await StorageService.init()
    await expect(UpdateService.dismiss(1030)).resolves.toBeUndefined()
    await expect(offered()).resolves.toBe(1030)
  })
})

describe('the size label', () => {
  const update = (sizeBytes: number) => new AppUpdate({ ...(DOCUMENT as AppUpdateFields), sizeBytes })
  it.each([
    [12_345_678, '11.8 MB'],
    [1_048_576, '1.0 MB'],
    [1, '0.0 MB'],
    [0, null],
    [-1, null],
  ])('%d bytes read %p', (bytes, label) => {
    expect(update(bytes).sizeLabel).toBe(label)
  })
})

describe('downloading and installing', () => {
  // A few megabytes, so the download arrives in many chunks with progress in between.
  const PACKAGE = randomBytes(3 * 1024 * 1024 + 123)
  const PACKAGE_DIGEST = createHash('sha256').update(PACKAGE).digest('hex')

  let server: LocalServer
  let fake: FakePlatform
  let packagePath: string
  let progress: (number | null)[]

  beforeAll(async () => {
    server = await LocalServer.start()
    server.on('GET', '/update.apk', (_request, response) => {
      response.writeHead(200, { 'content-length': String(PACKAGE.length) }).end(PACKAGE)
    })
    server.on('GET', '/chunked.apk', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' })
      response.write(PACKAGE.subarray(0, 1000))
      response.end(PACKAGE.subarray(1000))
    })
    server.on('GET', '/empty.apk', (_request, response) => {
      response.writeHead(200, { 'content-length': '0' }).end()
    })
  })
  afterAll(() => server.close())

  let log: ReturnType<typeof captureDebugLog>

  beforeEach(() => {
    fake = installFakePlatform()
    fake.installerChannel.answer('canInstall', true).answer('install', null)
    packagePath = join(fake.files.temporaryDirectory(), 'update-1030.apk')
    progress = []
    log = captureDebugLog()
  })
  afterEach(() => {
    log.restore()
    fake.cleanup()
  })

  const updateFrom = (path: string, changes: Partial<AppUpdateFields> = {}) =>
    new AppUpdate({
      ...(DOCUMENT as AppUpdateFields),
      apkUrl: server.origin + path,
      sha256: PACKAGE_DIGEST,
      ...changes,
    })

  const run = (update: AppUpdate, token = new CancelToken()) =>
    UpdateService.downloadAndInstall(update, token, (fraction) => progress.push(fraction))

  it('hands the checked package to the installer and reports progress up to the whole', async () => {
    writeFileSync(packagePath, 'an older download')
    await expect(run(updateFrom('/update.apk'))).resolves.toBeNull()
    expect(fake.installerChannel.callsOf('install')).toEqual([{ path: packagePath }])
    expect(readFileSync(packagePath).equals(PACKAGE)).toBe(true)
    expect(progress.length).toBeGreaterThan(2)
    expect(progress).toEqual([...progress].sort((a, b) => (a ?? 0) - (b ?? 0)))
    expect(progress.at(-1)).toBe(1)
  })

  it('accepts a digest written in capitals', async () => {
    await expect(run(updateFrom('/update.apk', { sha256: PACKAGE_DIGEST.toUpperCase() }))).resolves.toBeNull()
    expect(fake.installerChannel.callsOf('install')).toHaveLength(1)
  })

  it('reports no fraction while the server does not say how big the package is', async () => {
    await expect(run(updateFrom('/chunked.apk'))).resolves.toBeNull()
    expect(progress.length).toBeGreaterThan(0)
    expect(new Set(progress)).toEqual(new Set([null]))
  })

  it.each<[string, string, Partial<AppUpdateFields>, string]>([
    [
      'a package whose digest differs',
      '/update.apk',
      { sha256: 'cd'.repeat(32) },
      UPDATE_MESSAGES.digestMismatch,
    ],
    ['an empty package', '/empty.apk', {}, UPDATE_MESSAGES.empty],
    ['a package that is not there', '/missing.apk', {}, UPDATE_MESSAGES.downloadStopped],
  ])('deletes %s and never installs it', async (_case, path, changes, message) => {
    await expect(run(updateFrom(path, changes))).resolves.toBe(message)
    expect(existsSync(packagePath)).toBe(false)
    expect(fake.installerChannel.callsOf('install')).toEqual([])
  })

  it('says the download stopped when the server cannot be reached', async () => {
    const origin = await LocalServer.refusingOrigin()
    await expect(run(updateFrom('', { apkUrl: `${origin}/update.apk` }))).resolves.toBe(
      UPDATE_MESSAGES.downloadStopped,
    )
  })

  it.each<[string, Partial<AppUpdateFields>, string]>([
    ['no package address', { apkUrl: '' }, UPDATE_MESSAGES.noLink],
    ['no digest to check it by', { sha256: '' }, UPDATE_MESSAGES.unverifiable],
  ])('downloads nothing for an update with %s', async (_case, changes, message) => {
    const before = server.received.length
    await expect(run(updateFrom('/update.apk', changes))).resolves.toBe(message)
    expect(server.received.length).toBe(before)
  })

  it('deletes the partial package of a cancelled download and says nothing', async () => {
    let release: () => void = () => undefined
    server.on('GET', '/slow.apk', async (_request, response) => {
      response.writeHead(200, { 'content-length': String(PACKAGE.length) })
      response.write(PACKAGE.subarray(0, 512 * 1024))
      await new Promise<void>((resolve) => {
        release = resolve
      })
      response.end()
    })
    const token = new CancelToken()
    const result = UpdateService.downloadAndInstall(updateFrom('/slow.apk'), token, (fraction) => {
      progress.push(fraction)
      token.cancel()
    })
    await expect(result).resolves.toBeNull()
    release()
    expect(progress.length).toBeGreaterThan(0)
    expect(existsSync(packagePath)).toBe(false)
    expect(fake.installerChannel.callsOf('install')).toEqual([])
  })

  it.each<[string, (channel: FakePlatform['installerChannel']) => void]>([
    ['answers no', (channel) => channel.answer('canInstall', false)],
    ['answers nothing', (channel) => channel.answer('canInstall', null)],
    ['refuses the question', (channel) => channel.fail('canInstall', new PlatformChannelError('DENIED'))],
  ])('keeps the package and asks for permission when Android %s', async (_case, script) => {
    script(fake.installerChannel)
    await expect(run(updateFrom('/update.apk'))).resolves.toBe(NEEDS_PERMISSION)
    expect(existsSync(packagePath)).toBe(true)
    expect(fake.installerChannel.callsOf('install')).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['with its reason', new PlatformChannelError('INSTALL_FAILED', 'Not enough space.'), 'Not enough space.'],
    ['without a reason', new PlatformChannelError('INSTALL_FAILED'), UPDATE_MESSAGES.refused],
    ['with an unexpected error', new TypeError('boom'), UPDATE_MESSAGES.failed],
  ])('deletes the package when the installer refuses %s', async (_case, error, message) => {
    fake.installerChannel.fail('install', error)
    await expect(run(updateFrom('/update.apk'))).resolves.toBe(message)
    expect(existsSync(packagePath)).toBe(false)
  })
})

describe('asking the installer channel', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })
  afterEach(() => fake.cleanup())

  it('reads only true as allowed, and a refusal or a missing installer as not allowed', async () => {
    await expect(UpdateService.canInstall()).resolves.toBe(false)
    fake.installerChannel.fail('canInstall', new PlatformChannelError('DENIED'))
    await expect(UpdateService.canInstall()).resolves.toBe(false)
    fake.installerChannel.answer('canInstall', 'yes')
    await expect(UpdateService.canInstall()).resolves.toBe(false)
    fake.installerChannel.answer('canInstall', true)
    await expect(UpdateService.canInstall()).resolves.toBe(true)
    fake.installerChannel.fail('canInstall', new TypeError('bug'))
    await expect(UpdateService.canInstall()).rejects.toThrow('bug')
  })

  it('ignores a refused settings page but passes on other errors', async () => {
    await expect(UpdateService.openInstallSettings()).resolves.toBeUndefined()
    fake.installerChannel.fail('openInstallSettings', new PlatformChannelError('NO_ACTIVITY'))
    await expect(UpdateService.openInstallSettings()).resolves.toBeUndefined()
    fake.installerChannel.fail('openInstallSettings', new TypeError('bug'))
    await expect(UpdateService.openInstallSettings()).rejects.toThrow('bug')
  })
})
