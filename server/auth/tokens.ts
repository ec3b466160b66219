import { createHash, randomBytes } from 'node:crypto'

/** A session token: 256 random bits as URL-safe text. Only its hash is stored. */
export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')
