// A write refused because another row already holds a value that must be unique: what a check
// made before the write cannot rule out when two requests write the same value at once.
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  // PostgreSQL's unique_violation; better-sqlite3's extended result code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
