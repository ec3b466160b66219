// Client settings, read once at start-up from the build's environment (see README).

const env = import.meta.env

function baseAddress(): string {
  const configured = env.VITE_SERVER_BASE_ADDRESS as string | undefined
  const base = configured && configured.trim() !== '' ? configured.trim() : `${location.origin}/`
  return base.endsWith('/') ? base : `${base}/`
}

export const settings = {
  /** origin (and path) the endpoint paths are appended to; ends with "/" */
  serverBaseAddress: baseAddress(),
  /** the demo account shown in the sign-in placeholders */
  demoAccount: (env.VITE_DEMO_ACCOUNT as string | undefined) || 'demo847',
  /** the shop's contact telephone on the service centre */
  contactPhone: (env.VITE_CONTACT_PHONE as string | undefined) || '0571-86543210',
  /** request time-out */
  timeoutMs: 8000,
} as const
