// Delivery of verification codes. The development default writes the code to the server log
// (never into a reply); a deployment passes its own sender to buildApp.
import type { FastifyBaseLogger } from 'fastify'

export interface CodeSender {
  send(mobile: string, code: string, purpose: string): Promise<void>
}

export const logSender = (log: FastifyBaseLogger): CodeSender => ({
  async send(mobile, code, purpose) {
    log.info({ mobile, purpose }, `verification code ${code}`)
  },
})
