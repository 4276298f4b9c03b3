// CPU time of a process and its children, read from /proc (Linux): where the benchmark's CPU goes,
// the server's processes beside PostgreSQL's backends.
import { readFileSync } from 'node:fs';

// Linux counts CPU time in clock ticks of 1/100 s (USER_HZ).
const MS_PER_TICK = 10;

/** A process's parent and the CPU milliseconds it has spent (user and system); null once it is gone. */
function stat(pid: number): { ppid: number; ms: number } | null {
  try {
    // The command name, in parentheses, may hold spaces: the fields are counted from its end.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').at(-1)!.split(' ');
    return { ppid: Number(fields[1]), ms: (Number(fields[11]) + Number(fields[12])) * MS_PER_TICK };
  } catch {
    return null;
  }
}

function children(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * The CPU milliseconds spent so far by `pid` and its children (a server's workers, a postmaster's
 * backends); NaN where /proc cannot tell.
 */
export function cpuMs(pid: number): number {
  const own = stat(pid);
  if (!own) return NaN;
  return children(pid).reduce((sum, p) => sum + (stat(p)?.ms ?? 0), own.ms);
}

/** The parent of `pid` when `pid` runs on this machine as `name` (a PostgreSQL backend's postmaster). */
export function parentNamed(pid: number, name: string): number | null {
  try {
    if (readFileSync(`/proc/${pid}/comm`, 'utf8').trim() !== name) return null;
  } catch {
    return null;
  }
  return stat(pid)?.ppid ?? null;
}
