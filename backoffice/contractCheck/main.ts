/*
 * Turns a command line into a run of the contract check, and its results into a report and an exit
 * code. parseCommandLine builds the address and accounts, main adds the document and passes them
 * to checkContract, and the verdicts decide between 0 and 1. Progress and errors go to stderr, so
 * stdout carries the report alone. Importing the module for DOCUMENT or parseCommandLine starts no
 * run.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { checkContract } from "./checkContract.ts";
import { formatReport, verdictOf } from "./report.ts";
import { type Accounts, codeFromCommand, codeFromOutbox } from "./signIn.ts";

/** The committed contract document of this repository. */
export const DOCUMENT = fileURLToPath(new URL("../../docs/openapi.json", import.meta.url));

const USAGE = `npm run contract -- BASE_URL [options]

BASE_URL is the back office's origin (https://laden.example) or its API base (…/app-api).

  --customer EMAIL        a customer test account, signed in by code; with one of
    --code-command CMD    a shell command that prints the newest sign-in code (the address is in
                          CONTRACT_EMAIL), or
    --outbox URL          a development outbox ({ items: [{ to, text }] }, newest first)
  --staff EMAIL           a staff test account (an admin's checks the admin routes too), with
    --password PASSWORD   its password (or CONTRACT_STAFF_PASSWORD, which no process list shows) and
    --pin PIN             its store-mode PIN (set on the account when it has none yet)

Exits 0 when every check passed, 1 when one failed, 2 when the check could not run.`;

/** Reads the command line into the options of the check; throws with the reason on a mistake. */
export function parseCommandLine(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
): { baseUrl: string; accounts: Accounts } {
  // parseArgs is strict by default: an unknown option, or one lacking its value, throws here.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      customer: { type: "string" },
      "code-command": { type: "string" },
      outbox: { type: "string" },
      staff: { type: "string" },
      password: { type: "string" },
      pin: { type: "string" },
    },
  });
  const [baseUrl, ...extra] = positionals;
  if (baseUrl === undefined || extra.length > 0) throw new Error("give exactly one BASE_URL");
  if (!URL.canParse(baseUrl)) throw new Error(`${baseUrl} is not an address`);
  const accounts: Accounts = {};
  if (values.customer !== undefined) {
    const command = values["code-command"];
    const outbox = values.outbox;
    // The two sides are equal when both options are given or neither is, so exactly one gets
    // through.
    if ((command === undefined) === (outbox === undefined))
      throw new Error("--customer needs one of --code-command and --outbox");
    accounts.customer = {
      email: values.customer.trim().toLowerCase(),
      code: command !== undefined ? codeFromCommand(command) : codeFromOutbox(outbox ?? ""),
    };
  }
  if (values.staff !== undefined) {
    // The option wins over the environment variable when both are set.
    const password = values.password ?? env.CONTRACT_STAFF_PASSWORD;
    if (password === undefined || values.pin === undefined)
      throw new Error("--staff needs --password (or CONTRACT_STAFF_PASSWORD) and --pin");
    accounts.staff = { email: values.staff.trim().toLowerCase(), password, pin: values.pin };
  }
  return { baseUrl, accounts };
}

async function main(): Promise<number> {
  let options: ReturnType<typeof parseCommandLine>;
  try {
    options = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    // A mistake in the command line ends with 2 before any request is sent.
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    return 2;
  }
  const document: unknown = JSON.parse(readFileSync(DOCUMENT, "utf8"));
  try {
    const results = await checkContract({
      ...options,
      document,
      onProgress: (done, total) => process.stderr.write(`\r${done}/${total} routes checked`),
    });
    // Ends the progress line, which "\r" keeps rewriting in place, before the report is printed.
    process.stderr.write("\n");
    console.log(formatReport(results));
    return results.some((result) => verdictOf(result) === "FAIL") ? 1 : 0;
  } catch (error) {
    // Failed checks arrive as results, so an error caught here, such as a back office that does
    // not answer, means the run broke off: 2, not 1.
    console.error(`\nThe check could not run: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
}

// Runs only when this module is the script Node was started with. Setting exitCode instead of
// calling process.exit lets pending output finish.
if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = await main();
