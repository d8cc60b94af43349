// The CPU time the page's main thread spends, read from Linux's /proc. Unlike the lengths of tasks
// and the count of frames, it leaves out the time the thread waits for a core that other programs
// on the machine hold: two builds measured on a busy machine differ in it by what they do, not by
// what the machine does to them. Only without CPU throttling, whose pauses the thread spends on
// the CPU too (a throttled scroll's figure is about its length).
import { readdirSync, readFileSync } from 'node:fs';

/** Each process's parent, by pid, from /proc; empty where there is no /proc. */
function parents() {
  const byPid = new Map();
  let entries;
  try {
    entries = readdirSync('/proc');
  } catch {
    return byPid;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // the name in parentheses may hold spaces: the fields after it are what counts
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      byPid.set(Number(entry), Number(fields[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  return byPid;
}

/** The CPU time so far of the main thread of every renderer this process started (directly or not), in ms by pid. */
function rendererMainThreads() {
  const parentOf = parents();
  const ours = (pid) => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; p = parentOf.get(p) ?? 0, hops++) if (p === process.pid) return true;
    return false;
  };
  const times = new Map();
  for (const pid of parentOf.keys()) {
    if (pid === process.pid || !ours(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      // the main thread's id is the process's; schedstat starts with its time on a CPU, in ns
      const ns = Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]);
      times.set(pid, ns / 1e6);
    } catch {
      // ended meanwhile, or no schedstat on this kernel
    }
  }
  return times;
}

/**
 * Starts counting; the function returned gives the CPU time the busiest renderer's main thread
 * used since, in ms (the page being measured: the others idle), or null where /proc tells nothing.
 */
export function startMainThreadCpu() {
  const before = rendererMainThreads();
  return () => {
    let most = null;
    for (const [pid, ms] of rendererMainThreads()) most = Math.max(most ?? 0, ms - (before.get(pid) ?? 0));
    return most;
  };
}

/** For a report line: ", N ms of main-thread CPU", or nothing where it could not be read. */
export const cpuNote = (ms) => (ms == null ? '' : `, ${Math.round(ms)} ms of main-thread CPU`);
