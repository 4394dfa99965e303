/** A persistent text store: AsyncStorage on the phone, localStorage on web. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
