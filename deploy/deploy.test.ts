// The files that run the shop on a server, checked with what a machine without a container
// engine has: the Dockerfile's stages and rules read as text, compose.yaml parsed as YAML, the
// proxy's and systemd's files read for the settings the shop relies on.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from 'yaml'

/**
 * Built from this module's own location, one folder up, so the tests find the files whatever
 * directory they are started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8')

interface Instruction {
  op: string
  args: string
}

/** The Dockerfile's instructions, continuation lines joined, comments left out. */
function instructions(text: string): Instruction[] {
  // Continuations are joined before the split, so a command spread over several lines becomes one
  // instruction. The backslash must be the last character of its line to be joined.
  return text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      // Splitting on whitespace and joining with single spaces evens out the indentation that
      // continuation lines leave: "RUN npm ci \" followed by "    --omit=dev" gives op RUN and
      // args "npm ci --omit=dev", which the tests below can match.
      const [op = '', ...rest] = line.split(/\s+/)
      return { op: op.toUpperCase(), args: rest.join(' ') }
    })
}

describe('the Dockerfile', () => {
  const all = instructions(read('Dockerfile'))
  const stages: Instruction[][] = []
  for (const instruction of all) {
    if (instruction.op === 'FROM') stages.push([])
    // Instructions before the first FROM, such as a global ARG, belong to no stage: at(-1) is
    // undefined there and the push is skipped. They stay in `all`.
    stages.at(-1)?.push(instruction)
  }
  const final = stages.at(-1) ?? []
  const finalOf = (op: string) => final.filter((instruction) => instruction.op === op)

  it('builds in stages on Node 20 and runs the compiled server', () => {
    expect(stages.length).toBeGreaterThanOrEqual(2)
    for (const stage of stages) expect(stage[0]!.args).toMatch(/^node:20[-.\w]*( AS \w+)?$/i)
    expect(finalOf('CMD')[0]?.args).toContain('dist-server/main.js')
    // the running image gets built files and production dependencies from the other stages
    const copies = finalOf('COPY').map((copy) => copy.args)
    expect(copies.filter((args) => args.includes('--from=')).length).toBeGreaterThanOrEqual(2)
    // Drops the flags and then the last word, the destination: "--from=build /app/dist ./dist"
    // leaves "/app/dist".
    const sources = copies.flatMap((args) =>
      args
        .split(/\s+/)
        .filter((word) => !word.startsWith('--'))
        .slice(0, -1),
    )
    // The array check compares whole words, so copying "server" fails while "/app/server" from
    // another stage passes.
    for (const source of ['.', './', 'src', 'server', 'admin', 'contract']) {
      expect(sources).not.toContain(source)
    }
    expect(all.some((i) => i.op === 'RUN' && /npm ci --omit=dev/.test(i.args))).toBe(true)
  })

  it('runs as a user other than root, with a health check on /healthz', () => {
    const users = finalOf('USER')
    expect(users.length).toBe(1)
    // Refuses root or 0 alone or with a group, such as "0:0"; a name that only begins with "root"
    // passes.
    expect(users[0]!.args).not.toMatch(/^(root|0)(:|$)/)
    // the command and the health check come after the USER line: they do not run as root
    const userAt = final.indexOf(users[0]!)
    // A missing CMD gives -1, which fails here too.
    expect(final.findIndex((i) => i.op === 'CMD')).toBeGreaterThan(userAt)
    expect(finalOf('HEALTHCHECK')[0]?.args).toContain('/healthz')
    expect(
      finalOf('ENV')
        .map((env) => env.args)
        .join(' '),
    ).toContain('NODE_ENV=production')
  })

  it('downloads nothing unchecked and holds no secret', () => {
    expect(all.some((i) => i.op === 'ADD' && /https?:/.test(i.args))).toBe(false)
    expect(all.some((i) => /curl|wget/.test(i.args))).toBe(false)
    // Reads the raw text, so one of these words in a comment fails as well, in any case.
    expect(read('Dockerfile')).not.toMatch(/PASSWORD|TOKEN|SECRET/i)
    expect(read('.dockerignore').split('\n')).toEqual(
      expect.arrayContaining(['node_modules', '.git', '.env']),
    )
  })
})

describe('compose.yaml', () => {
  // `merge` resolves YAML's << keys, so settings shared through an anchor show up in each service.
  // The cast checks nothing at run time, hence the optional fields.
  const compose = parse(read('compose.yaml'), { merge: true }) as {
    services: Record<
      string,
      {
        image?: string
        build?: string
        environment?: Record<string, string>
        depends_on?: unknown
        volumes?: string[]
        ports?: string[]
      }
    >
  }
  const services = compose.services
  const shops = Object.entries(services).filter(([, service]) => service.build === '.')

  it('runs PostgreSQL, two shop processes on it and a proxy in front', () => {
    expect(services.db?.image).toMatch(/^postgres:/)
    expect(shops.map(([name]) => name)).toHaveLength(2)
    for (const [, shop] of shops) {
      // The parser leaves ${…} as written. With :? Compose stops with an error when the variable
      // is unset or empty.
      expect(shop.environment?.DATABASE_URL).toMatch(
        /^postgres:\/\/shop:\$\{POSTGRES_PASSWORD:\?[^}]*\}@db:5432\/shop$/,
      )
      expect(shop.environment?.NODE_ENV).toBe('production')
      // Compared as a text: the value must be quoted in the YAML, since a bare 1 parses as a
      // number.
      expect(shop.environment?.TRUST_PROXY).toBe('1')
      expect(shop.depends_on).toEqual({ db: { condition: 'service_healthy' } })
      expect(shop.ports).toBeUndefined()
    }
    expect(services.proxy?.ports).toEqual(['80:80'])
  })

  it('takes its secrets from the environment, not from the file', () => {
    expect(services.db?.environment?.POSTGRES_PASSWORD).toMatch(/^\$\{POSTGRES_PASSWORD:\?/)
  })

  it('has a proxy that reaches both processes and keeps /metrics inside', () => {
    // The proxy's configuration must be its first volume; the part before the first colon is the
    // path on the host, read relative to the project root.
    const mount = services.proxy?.volumes?.[0]?.split(':')[0] ?? ''
    const conf = read(mount)
    for (const [name] of shops) expect(conf).toContain(`server ${name}:8080`)
    expect(conf).toMatch(/location = \/metrics \{ return 404; \}/)
    expect(conf).toContain('X-Request-Id $request_id')
    expect(conf).toContain('X-Forwarded-For $proxy_add_x_forwarded_for')
  })
})

describe('the systemd unit', () => {
  const unit = read('deploy/shop.service')
  // Collects the values of every line that sets `name`. The toEqual checks below therefore also
  // fail when a setting is repeated or absent.
  const setting = (name: string) =>
    [...unit.matchAll(new RegExp(`^${name}=(.*)$`, 'gm'))].map((m) => m[1])

  it('runs the compiled server as its own user and gives it time to stop', () => {
    expect(setting('ExecStart')[0]).toMatch(/node .*dist-server\/main\.js$/)
    expect(setting('User')[0]).not.toMatch(/^(root|0)$/)
    expect(setting('KillSignal')).toEqual(['SIGTERM'])
    // longer than the shop's own bound for the requests in flight (10 s)
    expect(Number(setting('TimeoutStopSec')[0])).toBeGreaterThan(10)
    expect(setting('Restart')).toEqual(['on-failure'])
    expect(setting('NoNewPrivileges')).toEqual(['true'])
  })
})
