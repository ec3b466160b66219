// Passwords are hashed with scrypt (N=16384, r=8, p=1) and a 16-byte salt, stored as
// "scrypt$salt$hash" in base64, and compared in constant time.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>
const KEY_LENGTH = 32

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** A hash of a random password: compared against when the account is unknown, so that a
 * wrong account name takes as long as a wrong password. */
export const decoyHash = hashPassword(randomBytes(16).toString('hex'))
