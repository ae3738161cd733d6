import { t } from '@/i18n/i18n'
import { isJsonMap, jsonText, jsonTextForm, parseDecimal } from '@/models/json'
import type { JsonMap } from '@/models/json'
import { ApiService } from '@/services/apiService'
import { StorageService } from '@/services/storageService'
import { ChangeNotifier } from '@/utils/changeNotifier'
import { debugLog, errorText } from '@/utils/debugLog'

export enum AuthStatus {
  unknown = 'AuthStatus.unknown',
  authenticated = 'AuthStatus.authenticated',
  unauthenticated = 'AuthStatus.unauthenticated',
}

type ResponseMap = Record<string, unknown>

/** Whether the phone holds a signed-in session, and a small copy of the signed-in user. */
export class AuthProvider extends ChangeNotifier {
  private _status = AuthStatus.unknown
  private _user: JsonMap | null = null
  private _isLoading = false

  get status(): AuthStatus {
    return this._status
  }

  /** The user map kept under "rider_user_data": "first_name", "phone_number", "rider_status", "rider_id". */
  get user(): JsonMap | null {
    return this._user
  }

  /** An operation of this object is running; the sign-in buttons stay disabled meanwhile. */
  get isLoading(): boolean {
    return this._isLoading
  }

  get userName(): string {
    return jsonTextForm(this._user?.first_name) ?? t('rider.defaultName')
  }

  get walletBalance(): number {
    return parseDecimal(jsonText(this._user?.wallet_balance, '0')) ?? 0
  }

  /** Tests the stored session against the backend; anything short of a confirmed session signs out. */
  async checkAuthStatus(): Promise<void> {
    await this._whileLoading(async () => {
      const stored = StorageService.getUser()
      if (stored) this._user = stored
      if (await ApiService.checkAuthenticated()) {
        this._status = AuthStatus.authenticated
      } else {
        this._status = AuthStatus.unauthenticated
        this._user = null
        await StorageService.clearAll()
      }
    })
  }

  async logout(): Promise<void> {
    await this._whileLoading(async () => {
      try {
        await ApiService.logout()
      } finally {
        // Signed out on the phone even when the backend could not be told.
        this._user = null
        this._status = AuthStatus.unauthenticated
      }
    })
  }

  /** `phone` is already normalised by the caller. */
  async login(phone: string, password: string): Promise<ResponseMap> {
    return this._signIn(() => ApiService.login(phone, password), phone)
  }

  async loginWithGoogle(idToken: string): Promise<ResponseMap> {
    return this._signIn(() => ApiService.loginWithGoogle(idToken))
  }

  async loginWithPasskey(assertion: Record<string, unknown>): Promise<ResponseMap> {
    return this._signIn(() => ApiService.loginWithPasskey(assertion))
  }

  /** Takes over the session of an accepted sign-in. Does not notify: its caller does. */
  async _adopt(response: ResponseMap, options: { fallbackPhone?: string } = {}): Promise<void> {
    this._status = AuthStatus.authenticated
    const user = isJsonMap(response.user) ? response.user : null
    const rider = isJsonMap(response.rider) ? response.rider : null
    const next: Record<string, unknown> = { first_name: user?.first_name ?? rider?.name ?? 'Rider' }
    if (options.fallbackPhone !== undefined) next.phone_number = options.fallbackPhone
    if (user?.phone != null) next.phone_number = user.phone
    if (rider?.status != null) next.rider_status = rider.status
    if (rider?.id != null) next.rider_id = rider.id
    this._user = next
    try {
      await StorageService.saveUser(next)
    } catch (error) {
      // The session is signed in either way; only the copy that names the rider after a restart is missing.
      debugLog(`AuthProvider._adopt: saving the user failed: ${errorText(error)}`)
    }
  }

  private async _signIn(send: () => Promise<ResponseMap>, fallbackPhone?: string): Promise<ResponseMap> {
    let response: ResponseMap = {}
    await this._whileLoading(async () => {
      response = await send()
      if (response.success === true) await this._adopt(response, { fallbackPhone })
    })
    return response
  }

  // One notification before and one after, the second also covering a new status and user. The flag is
  // cleared even when the work throws, so the sign-in buttons never stay disabled for good.
  private async _whileLoading(work: () => Promise<void>): Promise<void> {
    this._isLoading = true
    this.notifyListeners()
    try {
      await work()
    } finally {
      this._isLoading = false
      this.notifyListeners()
    }
  }
}
