// The demo login, for the app's tests that sign in against this server.
export { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './storage/seed.ts';
