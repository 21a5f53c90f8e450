// CPU time of a process (user + system) from /proc, to tell how busy a server was during a run.
import { readFileSync } from 'node:fs';

// Linux reports utime and stime in clock ticks of 1/100 s on every platform Node supports.
const TICKS_PER_SECOND = 100;

export function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name (field 2) may hold spaces: count fields after its closing parenthesis.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}
