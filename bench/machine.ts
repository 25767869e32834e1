// What the machine was doing while a benchmark ran: the CPU time of the processes under test, of
// the benchmark itself and of everything else (other people's test runs share this machine), read
// from /proc, so that a figure can be judged by the load it was measured under.
import { readdirSync, readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";

const TICK_MS = 10; // USER_HZ is 100 on Linux

/** CPU milliseconds (user + system, every thread) of one process; 0 once it is gone. */
function processCpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // fields after the command name, which may hold blanks: state is field 3, utime 14, stime 15
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return 0;
  }
}

/** The process and every process below it (a cluster's workers). */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const list = children.get(parent) ?? [];
      list.push(Number(entry));
      children.set(parent, list);
    } catch {
      // gone meanwhile
    }
  }
  const tree: number[] = [];
  const walk = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(root);
  return tree;
}

/** Busy CPU milliseconds of the whole machine, all cores. */
function machineBusyMs(): number {
  const line = readFileSync("/proc/stat", "utf8").split("\n")[0]!;
  const [user, nice, system, idle, iowait, irq, softirq, steal] = line
    .split(/\s+/)
    .slice(1)
    .map(Number) as number[];
  void idle;
  void iowait;
  return (user! + nice! + system! + irq! + softirq! + steal!) * TICK_MS;
}

export interface LoadSample {
  /** Cores' worth of CPU the processes under test used. */
  service: number;
  /** The benchmark's own process (its clients). */
  bench: number;
  /** Everything else on the machine. */
  others: number;
  /** CPU milliseconds the processes under test used in all. */
  serviceMs: number;
}

/** Starts a measurement of the machine's CPU over an interval; call the result to end it. */
export function measureLoad(servicePids: () => number[]): () => LoadSample {
  const pids = servicePids();
  const serviceStart = pids.reduce((sum, pid) => sum + processCpuMs(pid), 0);
  const benchStart = process.cpuUsage();
  const machineStart = machineBusyMs();
  const started = performance.now();
  return () => {
    const wall = performance.now() - started;
    const serviceMs = pids.reduce((sum, pid) => sum + processCpuMs(pid), 0) - serviceStart;
    const benchUsage = process.cpuUsage(benchStart);
    const benchMs = (benchUsage.user + benchUsage.system) / 1000;
    const machineMs = machineBusyMs() - machineStart;
    return {
      service: serviceMs / wall,
      bench: benchMs / wall,
      others: Math.max(0, machineMs - serviceMs - benchMs) / wall,
      serviceMs,
    };
  };
}

/** One line on the machine: cores and load averages. */
export function machineLine(): string {
  const [one, five] = loadavg();
  return `${cpus().length} cores, load average ${one!.toFixed(1)} (1 min), ${five!.toFixed(1)} (5 min)`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
