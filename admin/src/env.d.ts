/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** where the operator API lives when it is not the shop's own /admin/api/ */
  readonly VITE_ADMIN_API_BASE?: string
}
