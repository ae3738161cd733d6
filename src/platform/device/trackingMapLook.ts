// The route line, drawn alike by the Google map and the browser's drawing of it.

/** The rider-to-target line: orange-red, dashes of 18 with gaps of 10. */
export const ROUTE_STYLE = { color: '#FF4500', width: 3, dash: [18, 10] } as const
