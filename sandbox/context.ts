import type { Clock } from './clock'
import type { Db } from './db'
import type { StepRecord } from './idempotency'

export interface SandboxConfig {
  rpId: string
  rpName: string
  /** Origins a WebAuthn answer may come from. */
  origins: string[]
  demoPassword: string
  /** How long the anti-forgery token of the services page stays good. */
  csrfTtlMs: number
  uploadsDir: string
  /** The address handed out in answers (package and photo addresses): set once the sandbox listens. */
  publicUrl: string
}

export interface AppVersionDoc {
  success: boolean
  versionCode: number
  versionName: string
  mandatory: boolean
  changelog: string
  /** Left empty to point at the sandbox's own package. */
  apkUrl: string
  sizeBytes: number | null
  sha256: string | null
}

/** What the dispatcher would push to a rider's phone through FCM; kept so journeys can read it back. */
export interface PushRecord {
  userId: number
  tokens: string[]
  data: Record<string, string>
  at: number
}

export interface Context {
  db: Db
  clock: Clock
  config: SandboxConfig
  appVersion: AppVersionDoc
  pushes: PushRecord[]
  /** The job steps carried out, newest last, for journeys to read back. */
  steps: StepRecord[]
  /** Recent password sign-in attempts per phone that did not (yet) succeed (times), to slow down guessing. */
  signInFailures: Map<string, number[]>
  log: (line: string) => void
}

export const DEFAULT_APP_VERSION: AppVersionDoc = {
  success: true,
  versionCode: 1029,
  versionName: '1.0.29',
  mandatory: false,
  changelog: 'Faster offers and a clearer earnings page.',
  apkUrl: '',
  sizeBytes: null,
  sha256: null,
}
