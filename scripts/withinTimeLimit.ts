/**
 * `tsx scripts/withinTimeLimit.ts MINUTES COMMAND [ARGS…]` runs the command; when it has not ended
 * within the limit, it is ended with every process it started (browsers included) and the run fails
 * with a line saying so. The test scripts run vitest through it: a hang ends the run, never holds it.
 */
import { runWithinLimit } from "./processTree.ts";

const [minutes, command, ...args] = process.argv.slice(2);
const limitMinutes = Number(minutes);
if (command === undefined || !(limitMinutes > 0)) {
  console.error("usage: tsx scripts/withinTimeLimit.ts MINUTES COMMAND [ARGS…]");
  process.exit(2);
}
const run = await runWithinLimit(command, args, limitMinutes * 60_000);
if (run.kind === "over limit") {
  console.error(
    `\n✗ "${[command, ...args].join(" ")}" did not end within ${limitMinutes} minutes: ` +
      `it was ended with every process it had started (${run.ended} in all).`,
  );
  process.exit(1);
}
process.exit(run.code);
