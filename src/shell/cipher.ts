import { DES, Utf8, ECB, Pkcs7 } from 'crypto-es'

/** DES-ECB of UTF-8 text under the key's UTF-8 bytes, PKCS#7 padded, as Base64 — what the server decrypts. */
export function encrypt(text: string, key: string): string {
  // a string key would be taken as a passphrase (salted output): parse it as bytes
  return DES.encrypt(Utf8.parse(text), Utf8.parse(key), { mode: ECB, padding: Pkcs7 }).toString()
}
