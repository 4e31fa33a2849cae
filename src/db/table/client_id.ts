/** A fresh UUID version 4 text for a row made on this device. */
export function newClientId(): string {
  return crypto.randomUUID();
}
