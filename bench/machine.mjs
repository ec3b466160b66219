// The machine a benchmark ran on, for its figures: CPUs, memory, system and Node, and how busy
// the machine was (the load average at the start and at the end: other work shares the CPUs).
import { cpus, loadavg, release, totalmem, type } from 'node:os'

export function machine(loadAtStart) {
  const cores = cpus()
  const model = cores[0]?.model.trim() ?? 'unknown CPU'
  const memory = (totalmem() / 2 ** 30).toFixed(1)
  return (
    `machine: ${cores.length} × ${model}, ${memory} GiB, ${type()} ${release()}, Node ${process.version}; ` +
    `load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`
  )
}
