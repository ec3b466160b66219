// Passwords of the operator's commands are asked for, never taken as arguments (which show in
// the process list and the shell history): typed without echo on a terminal, otherwise the
// first line of standard input (printf '%s\n' "$PASSWORD" | npm run shop -- set-password demo847).
import { read } from 'read'

export type PasswordReader = (prompt: string) => Promise<string>

export const readPassword: PasswordReader = async (prompt) => {
  if (process.stdin.isTTY) {
    const password = await read({ prompt, silent: true, replace: '', output: process.stderr })
    process.stderr.write('\n')
    return password
  }
  let text = ''
  for await (const chunk of process.stdin) {
    text += String(chunk)
    if (text.includes('\n')) break
  }
  return text.split(/\r?\n/)[0] ?? ''
}
