// Generates the Android project the way a release build starts (`expo prebuild`), in a copy of the app under
// a temporary folder, so the repository never holds an `android/` folder.
import { execFile } from 'node:child_process'
import { access, cp, mkdtemp, rm, symlink } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

export const APP_ROOT = path.resolve(__dirname, '..')

// Installed packages are linked rather than copied; generated and local output stays behind.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.e2e-artifacts',
  'coverage',
])
const LEFT_OUT_PATHS = new Set([path.join('sandbox', 'data')])

const resolveFromApp = (request: string): string => require.resolve(request, { paths: [APP_ROOT] })

export interface AndroidProject {
  /** The copy of the app the project was generated in. */
  root: string
  /** Its `android/` folder. */
  android: string
  /** What prebuild printed, warnings included. */
  output: string
}

export const scratchFolder = (): Promise<string> => mkdtemp(path.join(os.tmpdir(), 'lumbaro-android-'))

export const removeScratch = (folder: string): Promise<void> => rm(folder, { recursive: true, force: true })

/** The environment of a release build given only `settings`: the machine's own LUMBARO_* values are left out. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(([key]) => !key.startsWith('LUMBARO_'))
  const expo = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' as const }
  return { ...Object.fromEntries(inherited), ...expo, ...settings }
}

export async function prebuildAndroid(
  folder: string,
  settings: Record<string, string>,
): Promise<AndroidProject> {
  const root = path.join(folder, 'app')
  await cp(APP_ROOT, root, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(APP_ROOT, source)
      return !LEFT_OUT.has(relative.split(path.sep)[0] ?? '') && !LEFT_OUT_PATHS.has(relative)
    },
  })
  await symlink(path.join(APP_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir')
  const args = [resolveFromApp('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install']
  try {
    const { stdout, stderr } = await run(process.execPath, args, {
      cwd: root,
      env: buildEnv(settings),
      maxBuffer: 16 * 1024 * 1024,
    })
    const android = path.join(root, 'android')
    await access(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'))
    return { root, android, output: stdout + stderr }
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string }
    throw new Error(`expo prebuild failed for ${JSON.stringify(settings)}:\n${stdout}${stderr}`, {
      cause: error,
    })
  }
}

interface ExpoModules {
  modules: { projects: { sourceDir: string }[] }[]
}
interface ReactNativeModules {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>
}

/**
 * The manifests of the native libraries the build links, found the way its Gradle settings find them. Libraries
 * fetched from Maven by these (Firebase, Play services, AndroidX) are not here: they exist only in a real build.
 */
export async function libraryManifests(project: AndroidProject): Promise<string[]> {
  const autolinking = resolveFromApp('expo-modules-autolinking/bin/expo-modules-autolinking.js')
  const ask = async (command: string): Promise<unknown> => {
    const args = [autolinking, command, '--platform', 'android', '--json']
    const { stdout } = await run(process.execPath, args, { cwd: project.root, maxBuffer: 16 * 1024 * 1024 })
    return JSON.parse(stdout)
  }
  const [expo, reactNative] = (await Promise.all([ask('resolve'), ask('react-native-config')])) as [
    ExpoModules,
    ReactNativeModules,
  ]
  const dirs = new Set([
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ])
  const manifests = await Promise.all(
    [...dirs].map(async (dir) => {
      const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml')
      return access(file).then(
        () => [file],
        () => [],
      )
    }),
  )
  return manifests.flat().sort()
}
