import {
  jsonAmount,
  jsonInteger,
  jsonMap,
  jsonOptionalText,
  jsonText,
  jsonTextForm,
  jsonTrimmedText,
} from './json'

export interface RiderFields {
  id: number
  userId: number
  name: string
  phone: string
  vehicleType: string
  vehicleRegistration: string | null
  idNumber: string
  /** "pending" (under review), "approved", "suspended" or "rejected". */
  status: string
  isOnline: boolean
  totalDeliveries: number
  rejectionReason: string | null
}

/** The rider's registration and duty state (the dashboard's "rider" object). */
export class Rider implements RiderFields {
  readonly id: number
  readonly userId: number
  readonly name: string
  readonly phone: string
  readonly vehicleType: string
  readonly vehicleRegistration: string | null
  readonly idNumber: string
  readonly status: string
  readonly isOnline: boolean
  readonly totalDeliveries: number
  readonly rejectionReason: string | null

  constructor(fields: RiderFields) {
    this.id = fields.id
    this.userId = fields.userId
    this.name = fields.name
    this.phone = fields.phone
    this.vehicleType = fields.vehicleType
    this.vehicleRegistration = fields.vehicleRegistration
    this.idNumber = fields.idNumber
    this.status = fields.status
    this.isOnline = fields.isOnline
    this.totalDeliveries = fields.totalDeliveries
    this.rejectionReason = fields.rejectionReason
  }

  static fromJson(json: Readonly<Record<string, unknown>>): Rider {
    const j = jsonMap(json)
    return new Rider({
      id: jsonInteger(j.id),
      userId: jsonInteger(j.user_id),
      name: jsonText(j.name),
      phone: jsonText(j.phone),
      vehicleType: jsonText(j.vehicle_type, 'motorbike'),
      vehicleRegistration: jsonTrimmedText(j.vehicle_registration),
      idNumber: jsonText(j.id_number),
      status: jsonText(j.status, 'pending'),
      isOnline: readOnline(j.is_online),
      totalDeliveries: jsonInteger(j.total_deliveries),
      rejectionReason: jsonOptionalText(j.rejection_reason),
    })
  }

  get isApproved(): boolean {
    return this.status === 'approved'
  }

  get isPending(): boolean {
    return this.status === 'pending'
  }

  get isSuspended(): boolean {
    return this.status === 'suspended'
  }

  get isRejected(): boolean {
    return this.status === 'rejected'
  }
}

// The backend has sent this flag as a boolean, as 1 and as "1"/"true" over time; nothing else counts.
function readOnline(value: unknown): boolean {
  if (value === true) return true
  const text = jsonTextForm(value)
  return text === '1' || text === 'true'
}

export interface RiderUserFields {
  id: number
  firstName: string
  phoneNumber: string
  walletBalance: number
  lastName: string
  profileImage: string | null
}

/** The signed-in marketplace user (the dashboard's "user" object). */
export class RiderUser implements RiderUserFields {
  readonly id: number
  readonly firstName: string
  readonly phoneNumber: string
  readonly walletBalance: number
  readonly lastName: string
  /** The photo's address exactly as sent; null when blank. */
  readonly profileImage: string | null

  constructor(fields: RiderUserFields) {
    this.id = fields.id
    this.firstName = fields.firstName
    this.phoneNumber = fields.phoneNumber
    this.walletBalance = fields.walletBalance
    this.lastName = fields.lastName
    this.profileImage = fields.profileImage
  }

  static fromJson(json: Readonly<Record<string, unknown>>): RiderUser {
    const j = jsonMap(json)
    const image = jsonTextForm(j.profile_image)
    return new RiderUser({
      id: jsonInteger(j.id),
      firstName: jsonText(j.first_name),
      phoneNumber: jsonText(j.phone_number),
      walletBalance: jsonAmount(j.wallet_balance),
      lastName: jsonText(j.last_name),
      profileImage: image !== undefined && image.trim() !== '' ? image : null,
    })
  }

  /** First and last name, whichever are not blank, joined by one space. */
  get fullName(): string {
    const first = this.firstName.trim() === '' ? '' : this.firstName
    const last = this.lastName.trim() === '' ? '' : this.lastName
    return (first && last ? `${first} ${last}` : first || last).trim()
  }

  /** `clearProfileImage` wins over a given `profileImage`; an absent one keeps the current photo. */
  copyWith(changes: { profileImage?: string | null; clearProfileImage?: boolean } = {}): RiderUser {
    const profileImage = changes.clearProfileImage
      ? null
      : changes.profileImage !== undefined && changes.profileImage !== null
        ? changes.profileImage
        : this.profileImage
    return new RiderUser({ ...this, profileImage })
  }
}

/** A store's delivery staff member (the dashboard's "staff_member" object). */
export class StaffMember {
  constructor(readonly storeName: string) {}

  static fromJson(json: Readonly<Record<string, unknown>>): StaffMember {
    return new StaffMember(jsonText(jsonMap(json).store_name))
  }
}
