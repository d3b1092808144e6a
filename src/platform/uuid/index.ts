import { randomUUID } from 'expo-crypto';

/** A fresh RFC 4122 version-4 UUID in its 36-character form, lowercase. */
export function uuidV4(): string {
  return randomUUID().toLowerCase();
}
