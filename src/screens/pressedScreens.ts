// The screens reached only by a press, as one chunk in the browser. They share the back arrow and their texts;
// as separate chunks, what they share would go to a common chunk that the page loads at start-up.
export { RegisterScreen } from './auth/RegisterScreen'
export { PasskeysScreen } from './passkeys/PasskeysScreen'
export { RiderProfileScreen } from './profile/RiderProfileScreen'
