// The sheet for recording a trip done outside Lumbaro. It comes as a chunk of its own in the browser, and
// these texts with it (see onDemand/logTrip.ts). Keys: logTrip.<name>; add each text to logTrip.sw.ts too.
export const logTripTexts = {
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
} as const
