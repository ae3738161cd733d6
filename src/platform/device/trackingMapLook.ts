// What the tracking map draws with, shared by the Google map and the browser's drawing of it.

/** Pure green: Google's default marker tinted to hue 120. */
export const TARGET_PIN_COLOR = '#00FF00'

/** The rider-to-target line: orange-red, dashes of 18 with gaps of 10. */
export const ROUTE_STYLE = { color: '#FF4500', width: 3, dash: [18, 10] } as const
