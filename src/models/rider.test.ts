import { Rider, RiderUser, StaffMember } from './rider'

describe('Rider', () => {
  it('gives the defaults for an empty object', () => {
    const rider = Rider.fromJson({})
    expect(rider).toMatchObject({
      id: 0,
      userId: 0,
      name: '',
      vehicleType: 'motorbike',
      vehicleRegistration: null,
      status: 'pending',
      isOnline: false,
      totalDeliveries: 0,
      rejectionReason: null,
    })
    expect(rider.isPending).toBe(true)
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1.5, false],
    ['yes', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('"is_online" %p means online %p', (value, online) => {
    expect(Rider.fromJson({ is_online: value }).isOnline).toBe(online)
  })

  it.each<[unknown, string | null]>([
    ['  KMCA 123A ', 'KMCA 123A'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('"vehicle_registration" %p gives %p', (value, plate) => {
    expect(Rider.fromJson({ vehicle_registration: value }).vehicleRegistration).toBe(plate)
  })

  // JavaScript parses 17.0 as 17, so the number 17.0 reads as 17 here.
  it.each<[unknown, number]>([
    ['17', 17],
    [17, 17],
    ['abc', 0],
    [true, 0],
  ])('"id" %p gives %p', (value, id) => {
    expect(Rider.fromJson({ id: value }).id).toBe(id)
  })

  it.each([
    ['approved', [true, false, false, false]],
    ['pending', [false, true, false, false]],
    ['suspended', [false, false, true, false]],
    ['rejected', [false, false, false, true]],
    ['Approved', [false, false, false, false]],
  ] as const)('status %s sets exactly its getter', (status, flags) => {
    const rider = Rider.fromJson({ status })
    expect([rider.isApproved, rider.isPending, rider.isSuspended, rider.isRejected]).toEqual(flags)
  })

  it('keeps a rejection reason untrimmed', () => {
    expect(Rider.fromJson({ rejection_reason: ' blurry ID ' }).rejectionReason).toBe(' blurry ID ')
  })
})

describe('RiderUser', () => {
  it.each<[unknown, string | null]>([
    ['   ', null],
    ['', null],
    [null, null],
    [' https://cdn.test/a.jpg ', ' https://cdn.test/a.jpg '],
  ])('"profile_image" %p gives %p', (value, image) => {
    expect(RiderUser.fromJson({ profile_image: value }).profileImage).toBe(image)
  })

  it.each([
    ['Amina', '', 'Amina'],
    ['', 'Otieno', 'Otieno'],
    ['Amina', 'Otieno', 'Amina Otieno'],
    ['  Amina ', '   ', 'Amina'],
    ['', '', ''],
    ['  ', ' ', ''],
  ])('full name of %p and %p is %p', (first, last, full) => {
    expect(RiderUser.fromJson({ first_name: first, last_name: last }).fullName).toBe(full)
  })

  it('reads the wallet balance as an amount', () => {
    expect(RiderUser.fromJson({ wallet_balance: '1234.50' }).walletBalance).toBe(1234.5)
  })

  describe('copyWith', () => {
    const user = RiderUser.fromJson({
      id: 3,
      first_name: 'Amina',
      last_name: 'Otieno',
      phone_number: '254700000001',
      wallet_balance: 10,
      profile_image: 'old.jpg',
    })

    it.each([
      [{}, 'old.jpg'],
      [{ profileImage: 'new.jpg' }, 'new.jpg'],
      [{ clearProfileImage: true }, null],
      [{ profileImage: 'new.jpg', clearProfileImage: true }, null],
    ])('%p leaves the photo %p and every other field as it was', (changes, image) => {
      const copy = user.copyWith(changes)
      expect(copy).toBeInstanceOf(RiderUser)
      expect(copy).not.toBe(user)
      expect(copy).toEqual(new RiderUser({ ...user, profileImage: image }))
      expect(user.profileImage).toBe('old.jpg')
    })
  })
})

describe('StaffMember', () => {
  it('reads the store name', () => {
    expect(StaffMember.fromJson({ store_name: 'Mama Jane Store', staff_id: 4 }).storeName).toBe(
      'Mama Jane Store',
    )
    expect(StaffMember.fromJson({}).storeName).toBe('')
  })
})
