// The dashboard: its panels, the offer and trip cards, the active delivery and trip, the map, the offer shown
// large, the connection line and waiting for the network.
// Keys: dashboard.<screen or component>.<name>, e.g. dashboard.example.title; add each text to
// dashboard.sw.ts too.
export const dashboardTexts = {} as const
