// On a phone, start-up runs when the root view is first drawn: Android also starts the app's process
// for a background task alone, which must not fetch the start-up parameters.
export {};
