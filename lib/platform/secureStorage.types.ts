/** Text storage under a key; the phone build keeps it in the system keychain/keystore. */
export interface SecureStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
  /**
   * The stored text at once, where the storage answers without waiting (the browser's);
   * `undefined` where only `getItemAsync` can tell, or when this read failed.
   */
  getItemNow(key: string): string | null | undefined;
}
