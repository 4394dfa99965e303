/** Opens the update's store (or download) page, leaving the app running. */
export type StorePageOpener = (url: string) => Promise<void>;
