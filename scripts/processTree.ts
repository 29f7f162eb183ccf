import { execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";

/** Each running process's parent, by process id. */
export type ProcessTable = Map<number, number>;

/**
 * The running processes with their parents: from /proc on Linux, from `ps` elsewhere (macOS).
 * A process that ends while the table is read is simply missing from it.
 */
export function readProcessTable(): ProcessTable {
  const table: ProcessTable = new Map();
  if (existsSync("/proc/self/stat")) {
    for (const name of readdirSync("/proc")) {
      if (!/^\d+$/.test(name)) continue;
      try {
        // "pid (command) state ppid …": the command may hold blanks and brackets, so read after the last ")".
        const stat = readFileSync(`/proc/${name}/stat`, "utf8");
        const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
        table.set(Number(name), parent);
      } catch {
        // Ended in between.
      }
    }
    return table;
  }
  for (const line of execFileSync("ps", ["-A", "-o", "pid=,ppid="], { encoding: "utf8" }).split("\n")) {
    const [pid, parent] = line.trim().split(/\s+/).map(Number);
    if (pid !== undefined && parent !== undefined && Number.isInteger(pid)) table.set(pid, parent);
  }
  return table;
}

/** Every process below `root` in the table (children, their children, …), not `root` itself. */
export function descendantsOf(root: number, table: ProcessTable): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, parent] of table) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found: number[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (found.includes(child)) continue;
      found.push(child);
      visit(child);
    }
  };
  visit(root);
  return found;
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // Already gone.
  }
}

/**
 * Ends `root` and every process it started, also those in a process group of their own (as
 * Playwright starts Chromium). The tree is first stopped, reading it again until it holds no
 * process not yet stopped (a stopped process starts no other), and only then killed: a process
 * whose parent has ended would leave the tree. Returns how many processes were ended.
 */
export function endProcessTree(root: number): number {
  const stopped = new Set<number>();
  for (;;) {
    const table = readProcessTable();
    const fresh = [root, ...descendantsOf(root, table)].filter((pid) => table.has(pid) && !stopped.has(pid));
    if (fresh.length === 0) break;
    for (const pid of fresh) {
      signal(pid, "SIGSTOP");
      stopped.add(pid);
    }
  }
  for (const pid of stopped) signal(pid, "SIGKILL");
  return stopped.size;
}

export type LimitedRun = { kind: "ended"; code: number } | { kind: "over limit"; ended: number };

/**
 * Runs `command` with the terminal's input and output; once `limitMs` have passed without it
 * ending, it is ended with every process it started.
 */
export function runWithinLimit(
  command: string,
  args: readonly string[],
  limitMs: number,
): Promise<LimitedRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "inherit" });
    const timer = setTimeout(() => {
      const pid = child.pid;
      const ended = pid === undefined ? 0 : endProcessTree(pid);
      resolve({ kind: "over limit", ended });
    }, limitMs);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      resolve({ kind: "ended", code: code ?? (signal ? 1 : 0) });
    });
  });
}
