// My work: the list of jobs, the log-trip sheet and the delivery history.
// Keys: work.<screen or component>.<name>, e.g. work.example.title; add each text to work.sw.ts too.
export const workTexts = {
  myWork: {
    title: 'My work',
    history: 'HISTORY',
    emptyTitle: 'Nothing here yet',
    emptySubtitle:
      'Jobs you take through Lumbaro show up here. So do trips you do on your own — tap Log a trip to add one.',
    logTrip: 'Log a trip',
    today: 'Today',
    allJobs: 'All jobs',
    ownTripsNote_one:
      '{{count}} of these you recorded yourself — {{collected}} you collected directly. That is not money Lumbaro holds for you.',
    ownTripsNote_other:
      '{{count}} of these you recorded yourself — {{collected}} you collected directly. That is not money Lumbaro holds for you.',
    parcel: 'Parcel',
    ownTrip: 'Own trip',
    ride: 'Ride',
    yours: 'yours',
  },
  status: {
    offered: 'Offered',
    accepted: 'Accepted',
    pickedUp: 'Picked Up',
    delivered: 'Delivered',
    cancelled: 'Cancelled',
    unknown: 'Unknown',
  },
  historySheet: {
    title: 'Order {{number}}',
    youEarned: 'You earned',
    orderValue: 'Order value',
    whereItWent: 'Where it went',
    whatHappened: 'What happened',
    offeredAt: 'Offered to you',
    acceptedAt: 'You accepted',
    pickedUpAt: 'Picked up',
    deliveredAt: 'Delivered',
    close: 'Close',
  },
  logTrip: {
    title: 'Record your own trip',
    intro:
      'A ride or parcel you did outside Lumbaro. It counts towards your record so you can see your real day.',
    kindOfTrip: 'Kind of trip',
    passenger: 'Passenger',
    parcel: 'Parcel',
    amount: 'What you were paid',
    from: 'From',
    to: 'To',
    optional: 'Optional',
    distance: 'Distance',
    note: 'You keep all of this — Lumbaro takes no cut. It is also not money we hold for you, so it will not appear in what you can withdraw.',
    save: 'Save trip',
    enterAmount: 'Enter what you were paid',
    tooHigh: 'That looks too high — check it',
    checkDistance: 'Check the distance',
    recorded: 'Trip recorded.',
    notRecorded: 'Could not record that trip.',
  },
} as const
