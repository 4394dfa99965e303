// The update package's bytes, for the app's tests that download it from this server.
export { DOWNLOAD_SIZE, downloadBytes } from './http/download.ts';
