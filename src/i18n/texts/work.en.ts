// My work: the list of jobs and its figures (its sheets' texts are in logTrip.en.ts and historySheet.en.ts).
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
} as const
