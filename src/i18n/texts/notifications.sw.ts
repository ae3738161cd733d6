import type { Texts } from '../types'
import type { notificationTexts as english } from './notifications.en'

export const notificationTexts: Texts<typeof english> = {
  notifications: {
    channelName: 'Kazi mpya',
    channelDescription: 'Safari, vifurushi na usafirishaji unaopewa.',
    pass: 'Kataa',
    accept: 'Kubali',
    newJob: 'Kazi mpya',
    newDelivery: 'Usafirishaji mpya',
    newRideRequest: 'Ombi jipya la safari',
    deliveryOffer: '{{store}}. Utapata KES {{earning}}.',
    parcelOffer: 'Kifurushi kutoka {{pickup}}. Utapata KES {{earning}}.',
    passengerOffer: 'Abiria kutoka {{pickup}}. Utapata KES {{earning}}.',
    pickupNearYou: 'mahali karibu nawe',
    offerDistance: ' Km {{distance}} kutoka ulipo.',
    openAndSignIn: 'Tafadhali fungua Lumbaro Rider uingie kwenye akaunti yako.',
    tooLate: 'Umechelewa — mtu mwingine ameichukua.',
    deliveryYours: 'Usafirishaji huu ni wako. Fungua programu uanze.',
    deliveryNotReached: 'Imeshindwa kufikia Lumbaro. Fungua programu uone kama usafirishaji ni wako.',
    deliveryNotPassed: 'Imeshindwa kukataa usafirishaji huo. Tafadhali fungua programu.',
    jobYours: 'Kazi hii ni yako. Fungua programu uanze.',
    jobNotReached: 'Imeshindwa kufikia Lumbaro. Fungua programu uone kama kazi ni yako.',
    jobNotPassed: 'Imeshindwa kukataa kazi hiyo. Tafadhali fungua programu.',
    sharingLocation: 'Inatuma mahali ulipo kwa ajili ya kazi unayofanya sasa',
  },
}
