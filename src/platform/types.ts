import type { ComponentType } from 'react'

// One small interface per device facility, shaped by what the app needs rather than by the library behind it.
// Device implementations live in device/ (with .web.ts variants), Node ones in node/, scriptable fakes in fakes/.

/** A file or folder in a listing. Times are milliseconds since the epoch. */
export interface FileEntry {
  name: string
  path: string
  isDirectory: boolean
  size: number
  modifiedAt: number
}

export interface FileInfo {
  exists: boolean
  isDirectory: boolean
  size: number
  modifiedAt: number
}

export interface DownloadOptions {
  /** Aborting cancels the download; the promise then rejects with a `DownloadCancelled`. */
  signal?: AbortSignal
  timeoutMs?: number
  onProgress?: (received: number, total: number) => void
}

export interface DownloadResult {
  status: number
}

/** Thrown by `Files.download` when its signal was aborted. */
export class DownloadCancelled extends Error {
  constructor() {
    super('Download cancelled')
    this.name = 'DownloadCancelled'
  }
}

/** A cookie jar persisted in a directory. */
export interface PersistentCookieJar {
  readonly directory: string
  /** The "Cookie" header for the address ("" when none matches); expired cookies are dropped on the way. */
  cookieHeader(url: string): Promise<string>
  /** Stores the "Set-Cookie" lines of an answer from `url`; invalid or foreign cookies are ignored. */
  storeSetCookies(url: string, setCookies: readonly string[]): Promise<void>
  /** Deletes every cookie and its file; the directory stays. */
  removeAll(): Promise<void>
}

/** Absolute paths without a trailing slash. */
export interface Files {
  documentsDirectory(): string
  temporaryDirectory(): string
  info(path: string): Promise<FileInfo>
  makeDirectory(path: string): Promise<void>
  /** Plain files and folders directly inside `path`, without descending. */
  list(path: string): Promise<FileEntry[]>
  readText(path: string): Promise<string>
  writeText(path: string, text: string): Promise<void>
  readBytes(path: string): Promise<Uint8Array>
  /** Reads the file as a stream of chunks, so large files never sit in memory whole. */
  readChunks(path: string, onChunk: (chunk: Uint8Array) => void, chunkSize?: number): Promise<void>
  /** Deletes a file, or a folder with everything in it. A missing path is not an error. */
  delete(path: string): Promise<void>
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>
  /**
   * Opens the cookie jar kept as files in `directory`. With `create` the directory is made (with its parents);
   * without it a missing directory gives null. Absent where the browser keeps the cookies (the web build), so
   * the cookie library stays out of its bundle.
   */
  openCookieJar?(directory: string, options: { create: boolean }): Promise<PersistentCookieJar | null>
}

/** A key-value store of texts; `loadAll` reads everything once so that later reads can be synchronous. */
export interface Preferences {
  loadAll(): Promise<Record<string, string>>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  deleteItem(key: string): Promise<void>
}

/** The HTTP transport the backend client builds on. */
export interface Http {
  fetch(url: string, init: RequestInit): Promise<Response>
  /**
   * True where the runtime keeps cookies itself (the browser): the app then keeps no cookie jar and sends
   * requests with the browser's credentials instead.
   */
  readonly managesCookies: boolean
}

/** Whether the phone has a network; null while the system cannot tell. */
export interface NetworkState {
  isConnected: boolean | null
}

/** The phone's own view of its network. It never contacts any address itself. */
export interface Network {
  getState(): Promise<NetworkState>
  /** Runs on every change the system reports. */
  onChange(listener: (state: NetworkState) => void): Unsubscribe
}

export interface Ids {
  /** A random version 4 UUID, for ids made on the phone. */
  uuid(): string
}

export interface Position {
  latitude: number
  longitude: number
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface LocationPermission {
  state: PermissionState
  /** False once the rider refused for good: only the settings page can change it. */
  canAskAgain: boolean
}

export interface Location {
  getPermission(): Promise<LocationPermission>
  requestPermission(): Promise<LocationPermission>
  isLocationEnabled(): Promise<boolean>
  /** High accuracy, no distance filter; rejects when no position arrives within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<Position>
}

/** A position the phone delivered by itself, with when it was taken (milliseconds since the epoch). */
export interface TimedPosition extends Position {
  takenAt: number
}

/** Receives each delivery of background positions; the platform keeps its task alive until this settles. */
export type BackgroundPositionsListener = (positions: TimedPosition[]) => Promise<void>

export interface JobLocationUpdates {
  /** How often the phone delivers a position. */
  intervalMs: number
  /** The foreground service's notification, shown for as long as the updates run. */
  notificationTitle: string
  notificationBody: string
}

/**
 * Positions that keep coming with the screen off, through a foreground service with a visible notification.
 * The phone delivers them to the listener given at the entry (`registerBackgroundLocationTask`), also while the
 * app is in the background.
 */
export interface BackgroundLocation {
  /** False where there is no such facility (the browser), so sharing keeps to the app being open. */
  readonly isAvailable: boolean
  /**
   * Starts the updates and the service's notification. Android lets this happen only while the app is visible
   * and the location permission is granted; otherwise it rejects.
   */
  start(options: JobLocationUpdates): Promise<void>
  /** Stops the updates and removes the notification; does nothing when none run, also ones of an earlier run. */
  stop(): Promise<void>
}

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: 'high' | 'default' | 'low'
  showBadge: boolean
  sound: boolean
  vibration: boolean
  lights: boolean
  bypassDnd: boolean
  audioUsage: 'notification'
}

export interface NotificationAction {
  id: string
  label: string
  /** Buttons that answer in the background keep the app closed. */
  opensApp: boolean
}

export interface LocalNotification {
  id: number
  title: string
  body: string
  channelId: string
  priority: 'high' | 'default'
  /** Android category and ticker; carried for a native presenter where the library cannot set them. */
  category?: 'call'
  ticker?: string
  autoCancel: boolean
  showWhen: boolean
  payload?: string
  actions?: NotificationAction[]
}

export interface NotificationResponse {
  /** The pressed button's id, or null when the notification itself was tapped. */
  actionId: string | null
  payload: string | null
  notificationId: number | null
}

export interface NotificationHandlers {
  /** A press while the app runs. */
  onResponse?: (response: NotificationResponse) => void
  /** A press handled in a background context while the app is not running. */
  onBackgroundResponse?: (response: NotificationResponse) => void
}

export interface Notifications {
  /** Sets the small icon and the response handlers; a later call replaces the handlers it names. */
  initialise(smallIcon: string, handlers: NotificationHandlers): Promise<void>
  /**
   * Creates the channel when none with its id exists. An existing one keeps the settings the rider gave it and
   * only takes the name and description, as Android lets an app rename its channels (for a change of language).
   */
  ensureChannel(channel: NotificationChannel): Promise<void>
  show(notification: LocalNotification): Promise<void>
  dismiss(id: number): Promise<void>
  /** Asks to post notifications (a system prompt from Android 13 on). */
  requestPermission(): Promise<boolean>
}

export interface PushMessage {
  data: Record<string, string>
  notification?: { title?: string; body?: string }
  messageId?: string
}

export type Unsubscribe = () => void

export interface Push {
  /** Starts the messaging client with the app's default configuration. */
  start(): Promise<void>
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>
  getToken(): Promise<string | null>
  onTokenChange(listener: (token: string) => void): Unsubscribe
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe
  /** Messages that arrive while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void
}

/** A failure answered by the native side of a channel. */
export class PlatformChannelError extends Error {
  readonly code: string
  constructor(code: string, message?: string) {
    super(message ?? '')
    this.name = 'PlatformChannelError'
    this.code = code
  }
  /** The native side's own message, when it sent one. */
  get nativeMessage(): string | undefined {
    return this.message === '' ? undefined : this.message
  }
}

/** The channel has no native side in this build. */
export class NoImplementationError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`)
    this.name = 'NoImplementationError'
  }
}

/** A named channel to native code: method name plus an argument map, one value back. */
export interface NativeChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>
}

export type GoogleSignInErrorCode =
  | 'unknown'
  | 'canceled'
  | 'interrupted'
  | 'clientConfiguration'
  | 'providerConfiguration'
  | 'uiUnavailable'
  | 'userMismatch'

export class GoogleSignInError extends Error {
  readonly code: GoogleSignInErrorCode
  constructor(code: GoogleSignInErrorCode, message?: string) {
    super(message ?? code)
    this.name = 'GoogleSignInError'
    this.code = code
  }
}

export interface GoogleSignIn {
  configure(serverClientId: string): Promise<void>
  supportsInteractive(): Promise<boolean>
  /** Resolves with the account's identity token (possibly empty); failures reject with `GoogleSignInError`. */
  signIn(): Promise<{ idToken: string }>
}

export interface PickImageOptions {
  source: 'camera' | 'gallery'
  maxWidth: number
  maxHeight: number
  quality: number
}

export interface ImagePicker {
  /** The path of the picked (and resized) image, or null when the rider backed out. */
  pick(options: PickImageOptions): Promise<string | null>
}

export interface Links {
  /**
   * False in the browser, which opens web pages and tel: links but not other apps' schemes (google.navigation:,
   * geo:); it answers `canOpenUrl` true for anything.
   */
  readonly canOpenAppSchemes: boolean
  /** Whether an app on the phone handles the address (Android 11+ answers only for schemes the manifest queries). */
  canOpenUrl(url: string): Promise<boolean>
  openUrl(url: string): Promise<void>
  openAppSettings(): Promise<void>
}

/** Who made the phone, as it reports itself; both null where that is not known (the browser). */
export interface PhoneMaker {
  manufacturer: string | null
  brand: string | null
}

export interface BatterySettings {
  /** False where there is no maker to read and no settings to open (the browser): no guide is offered there. */
  readonly isAvailable: boolean
  phoneMaker(): PhoneMaker
  /**
   * Opens the phone's list of battery optimisation exceptions, or this app's settings page where there is no such
   * list; completes when the rider comes back, and rejects when neither page opens.
   */
  openBatteryOptimisation(): Promise<void>
}

/** A point on the map in degrees. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** The area the camera should show, by its south-west and north-east corners. */
export interface MapBounds {
  southwest: MapPoint
  northeast: MapPoint
}

/** Moves the camera of a created map; each step rejects when the map cannot take it. */
export interface TrackingMapController {
  /**
   * Animates to show the whole box with `padding` logical pixels free on every side. Rejects while the map has
   * not been laid out, as Google Maps refuses to fit bounds into a view without a size.
   */
  fitBounds(bounds: MapBounds, padding: number): Promise<void>
  /** Animates to centre `center` at `zoom`. */
  moveTo(center: MapPoint, zoom: number): Promise<void>
}

export interface TrackingMapMarker {
  position: MapPoint
  /** Shown in the marker's info window when it is tapped. */
  title: string
}

/**
 * A small map with the rider's marker and, when there is one, the target's green marker and a dashed line
 * between them. The map itself never moves the camera after its first frame; its owner does, through the
 * controller handed to `onCreated`.
 */
export interface TrackingMapViewProps {
  height: number
  /** Where the first frame is centred, at zoom 14, north up and without tilt. */
  initialCenter: MapPoint
  rider: TrackingMapMarker
  target: TrackingMapMarker | null
  onCreated(controller: TrackingMapController): void
  testID?: string
}

export interface Maps {
  TrackingMapView: ComponentType<TrackingMapViewProps>
}

/** The phone's vibrator. */
export interface Haptics {
  /** A short buzz that draws the eye to something new on the screen. */
  buzz(): Promise<void>
}

/** The phone's text-to-speech voice. */
export interface Speech {
  /** Says `text` in `language` ("en", "sw"), after whatever it is already saying. */
  speak(text: string, language: string): Promise<void>
  /** Stops speaking and forgets what was waiting to be said. */
  stop(): Promise<void>
}

/** The phone's language settings. */
export interface PhoneLocale {
  /** The first of the phone's preferred languages as a language tag ("sw-KE", "en"), or null when it names none. */
  preferredLanguage(): string | null
  /** Calls `listener` whenever the phone's language may have changed; returns the function that stops it. */
  onChange(listener: () => void): Unsubscribe
}

export interface AppInfo {
  /** The installed build number as the system reports it. */
  buildNumber(): string | null
  /** The deployment settings baked into this build (the Expo config's `extra`). */
  settings(): Record<string, unknown>
}

export interface Platform {
  files: Files
  preferences: Preferences
  secureStore: SecureStore
  http: Http
  network: Network
  ids: Ids
  location: Location
  backgroundLocation: BackgroundLocation
  notifications: Notifications
  push: Push
  passkeyChannel: NativeChannel
  installerChannel: NativeChannel
  googleSignIn: GoogleSignIn
  imagePicker: ImagePicker
  links: Links
  batterySettings: BatterySettings
  maps: Maps
  appInfo: AppInfo
  haptics: Haptics
  speech: Speech
  locale: PhoneLocale
}
