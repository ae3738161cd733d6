// Store staff's page and the account states, as one chunk in the browser: they share their texts, which as two
// chunks would go to a common chunk that the page loads at start-up.
export { AccountPage } from './components/AccountStates'
export { StaffDashboard } from './components/StaffDashboard'
