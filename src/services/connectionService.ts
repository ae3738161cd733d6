import { platform, type NetworkState, type Unsubscribe } from '@/platform'
import { ChangeNotifier } from '@/utils/changeNotifier'
import { debugLog, errorText } from '@/utils/debugLog'

/**
 * Whether the app can reach the backend: the phone's own view of its network, and what the last request
 * found. A phone with a network can still be cut off (a dead mast, a basement), so a request that timed out
 * or could not connect also counts as offline until an answer arrives again.
 */
export class ConnectionService extends ChangeNotifier {
  static readonly instance = new ConnectionService()

  // Null while the system cannot tell, which is taken as connected: only a known "no network" says offline.
  private _deviceConnected: boolean | null = null
  private _backendUnreachable = false
  private _stopFollowing: Unsubscribe | null = null

  /** No network on the phone, or the backend's last request failed for network reasons. */
  get isOffline(): boolean {
    return this._deviceConnected === false || this._backendUnreachable
  }

  /** Follows the phone's network; calling it again does nothing. */
  start(): void {
    if (this._stopFollowing) return
    let network
    try {
      network = platform.network
      this._stopFollowing = network.onChange((state) => this._deviceChanged(state))
    } catch (error) {
      debugLog(`ConnectionService start failed: ${errorText(error)}`)
      return
    }
    network.getState().then(
      (state) => this._deviceChanged(state),
      (error: unknown) => debugLog(`ConnectionService state failed: ${errorText(error)}`),
    )
  }

  stop(): void {
    this._stopFollowing?.()
    this._stopFollowing = null
  }

  /** Any answer from the backend, whatever its status: it is reachable. */
  reportAnswer(): void {
    this._set(this._deviceConnected, false)
  }

  /** A request timed out or could not connect. */
  reportUnreachable(): void {
    this._set(this._deviceConnected, true)
  }

  /** Forgets everything, as after a restart (tests). */
  _resetForTests(): void {
    this.stop()
    this._deviceConnected = null
    this._backendUnreachable = false
  }

  private _deviceChanged(state: NetworkState): void {
    // A network that comes back gives the backend a fresh chance; the next request will tell.
    const regained = state.isConnected === true && this._deviceConnected === false
    this._set(state.isConnected, regained ? false : this._backendUnreachable)
  }

  private _set(deviceConnected: boolean | null, backendUnreachable: boolean): void {
    if (deviceConnected === this._deviceConnected && backendUnreachable === this._backendUnreachable) return
    this._deviceConnected = deviceConnected
    this._backendUnreachable = backendUnreachable
    this.notifyListeners()
  }
}
