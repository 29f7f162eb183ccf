/*
 * Tests the process-tree helpers mostly on live Node processes. Parent lookup gets a hand-made
 * table first, then the system's own. The kill test builds a two-level tree, learns the lower
 * process's id over a pipe and checks both ends. The last tests take the two outcomes of a
 * time-limited run.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { descendantsOf, endProcessTree, readProcessTable, runWithinLimit } from "./processTree.ts";

/** Whether the process runs; one that has ended but is not yet reaped counts as ended. */
function isRunning(pid: number): boolean {
  if (existsSync(`/proc/${pid}/stat`)) {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // In "12 (node) S 1" the state letter stands two places after the last bracket; Z marks an
    // ended process not yet reaped.
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  }
  try {
    // Signal 0 delivers nothing; the call throws if the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// A child that starts a grandchild in a process group of its own, as Playwright starts Chromium,
// prints the grandchild's id and then waits for ever.
const TREE_SCRIPT = `
  const { spawn } = require("node:child_process");
  const grandchild = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { detached: true, stdio: "ignore" });
  console.log(grandchild.pid);
  setInterval(() => {}, 1000);
`;

describe("the process tree", () => {
  it("reads who started whom", () => {
    // Process 20 hangs under 2, so it is left out.
    expect(
      descendantsOf(
        1,
        new Map([
          [10, 1],
          [11, 10],
          [12, 11],
          [20, 2],
        ]),
      ),
    ).toEqual([10, 11, 12]);
    expect(readProcessTable().get(process.pid)).toBe(process.ppid);
  });

  it("ends a command's whole tree, also a grandchild in a process group of its own", async () => {
    const child = spawn(process.execPath, ["-e", TREE_SCRIPT], { stdio: ["ignore", "pipe", "inherit"] });
    const grandchild = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error("the child did not name its grandchild within 10 s")),
        10_000,
      );
      child.stdout.once("data", (chunk: Buffer) => {
        clearTimeout(timer);
        resolve(Number(chunk.toString().trim()));
      });
    });
    const childPid = child.pid ?? 0;
    // Checked while the child lives, since the grandchild would get another parent once it ended.
    expect(descendantsOf(childPid, readProcessTable())).toContain(grandchild);

    const exited = new Promise((resolve) => child.once("exit", resolve));
    // Two: the root counts along with its grandchild process.
    expect(endProcessTree(childPid)).toBe(2);
    await exited;
    // Polled because the grandchild is not this process's own child and sends it no exit event.
    await expect.poll(() => isRunning(grandchild), { timeout: 5000 }).toBe(false);
  });

  it("passes on the exit code of a command that ends in time", async () => {
    expect(await runWithinLimit(process.execPath, ["-e", "process.exit(3)"], 60_000)).toEqual({
      kind: "ended",
      code: 3,
    });
  });

  it("ends a command that is still running at the limit", async () => {
    const run = await runWithinLimit(process.execPath, ["-e", "setInterval(() => {}, 1000)"], 200);
    // The kill also triggers the exit handler, but the promise is already settled by then.
    expect(run).toEqual({ kind: "over limit", ended: 1 });
  });
});
