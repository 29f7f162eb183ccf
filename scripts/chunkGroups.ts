/**
 * How the client build puts the app's modules into files. Left to itself the bundler writes one
 * file for every set of screens that shares a module, which on a phone means many small scripts
 * per screen arriving in waves over the browser's few connections. Here a screen needs at most:
 * the entry (the first download), its own chunk, and one shared file per area of src/ whose code
 * it uses besides its own: "kit" for shell/, core/ and contract/, else the area's folder ("shop",
 * "loyalty", …). A shared file carries all the area's modules that two or more lazily loaded
 * chunks use, so a screen may get a few kB it does not run, in place of a round trip.
 */
import type { Rolldown } from "vite";

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions["codeSplitting"]>, boolean>;
type ModuleInfo = Rolldown.ModuleInfo;
type ModuleInfoOf = (id: string) => ModuleInfo | null;

/** The name of the group holding the entry's modules; it is the entry file's own name. */
const ENTRY_GROUP = "index";
/** Areas whose shared modules go together: the app's own kit beneath every feature. */
const KIT_AREAS = new Set(["shell", "core", "contract"]);
const AREA = /[\\/]src[\\/]([^\\/]+)[\\/]/;

interface ModuleGraph {
  /** What the page's entry loads at its start: statically reachable from it, not from the worker. */
  entryModules: Set<string>;
  /** Per module outside the entry's, the lazily loaded chunks (screens, device plugins) that reach it. */
  lazyUsers: Map<string, Set<string>>;
}

function staticallyReachable(from: string, infoOf: ModuleInfoOf, stopAt: Set<string> = new Set()) {
  const reached = new Set<string>();
  const pending = [from];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (reached.has(id) || stopAt.has(id)) continue;
    reached.add(id);
    pending.push(...(infoOf(id)?.importedIds ?? []));
  }
  return reached;
}

function readGraph(appEntry: string, offlineWorker: string, infoOf: ModuleInfoOf): ModuleGraph {
  for (const entry of [appEntry, offlineWorker]) {
    if (!infoOf(entry)?.isEntry) throw new Error(`The chunk groups expect ${entry} to be an entry.`);
  }
  const worker = staticallyReachable(offlineWorker, infoOf);
  const entryModules = new Set([...staticallyReachable(appEntry, infoOf)].filter((id) => !worker.has(id)));
  // Every lazily loaded module, found by following dynamic imports from the entry's modules on.
  const lazyRoots = new Set<string>();
  const pending = [...entryModules];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = infoOf(id);
    for (const lazy of info?.dynamicallyImportedIds ?? []) if (!entryModules.has(lazy)) lazyRoots.add(lazy);
    pending.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []));
  }
  const lazyUsers = new Map<string, Set<string>>();
  for (const root of lazyRoots) {
    for (const id of staticallyReachable(root, infoOf, entryModules)) {
      if (lazyRoots.has(id)) continue;
      lazyUsers.set(id, (lazyUsers.get(id) ?? new Set()).add(root));
    }
  }
  return { entryModules, lazyUsers };
}

/** The shared file a module shared by lazy chunks goes to; null for packages (left to the bundler). */
export function sharedGroupOf(id: string): string | null {
  const area = AREA.exec(id)?.[1];
  if (area === undefined || /[\\/]node_modules[\\/]/.test(id)) return null;
  return KIT_AREAS.has(area) ? "kit" : area;
}

/** `output.codeSplitting` of the client build, for the page entry and the offline worker entry. */
export function chunkGroups(appEntry: string, offlineWorker: string): CodeSplitting {
  let graph: ModuleGraph | undefined;
  const graphOf = (context: { getModuleInfo: ModuleInfoOf }) => {
    graph ??= readGraph(appEntry, offlineWorker, (id) => context.getModuleInfo(id));
    return graph;
  };
  return {
    groups: [
      {
        // A group takes its modules' imports along; this one keeps the entry's modules (Preact,
        // the API client, the home screen …) in the entry, where the other groups would otherwise
        // pull them out into their files, which the entry would then have to import. Holding the
        // entry's own module, the group is the entry file and adds none.
        name: (id, context) => (graphOf(context).entryModules.has(id) ? ENTRY_GROUP : null),
        priority: 2,
      },
      {
        name: (id, context) =>
          (graphOf(context).lazyUsers.get(id)?.size ?? 0) >= 2 ? sharedGroupOf(id) : null,
        priority: 1,
      },
    ],
  };
}
