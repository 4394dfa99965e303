export interface AppCache {
  /** Keeps this build for starts without the network and for installing the web app; a phone app has it. */
  keepForOfflineStarts(): void;
}
