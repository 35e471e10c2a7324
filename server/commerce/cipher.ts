import { DES, ECB, Pkcs7, Utf8 } from 'crypto-es'

// The client enciphers with DES-ECB under the shared key's UTF-8 bytes; a text key would be
// taken by crypto-es as a passphrase, so the key is always parsed first.
const opts = { mode: ECB, padding: Pkcs7 }

export function desEncrypt(text: string, key: string): string {
  return DES.encrypt(Utf8.parse(text), Utf8.parse(key), opts).toString()
}

/** The plain text, or null for anything that is not our cipher text. */
export function desDecrypt(cipher: string, key: string): string | null {
  if (!cipher || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipher) || cipher.length % 4 !== 0) return null
  try {
    const text = DES.decrypt(cipher, Utf8.parse(key), opts).toString(Utf8)
    return text === '' ? null : text
  } catch {
    return null // wrong key or tampered text: the padding or the UTF-8 does not come out
  }
}
