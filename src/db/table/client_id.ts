import { uuidV4 } from '../../util/util';

/** A fresh UUID version 4 text for a row made on this device. */
export function newClientId(): string {
  return uuidV4();
}
