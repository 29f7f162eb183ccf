import type { OpenApiDocument } from "./contractDocument.ts";

const operationsOf = (document: OpenApiDocument): Map<string, string> =>
  new Map(
    Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations).map(([method, operation]) => [
        `${method.toUpperCase()} ${path}`,
        JSON.stringify(operation),
      ]),
    ),
  );

/**
 * How `committed` differs from `current`, one line per operation added, removed or changed and one
 * per other part of the document; none when they are the same.
 */
export function documentDifferences(committed: OpenApiDocument, current: OpenApiDocument): string[] {
  const before = operationsOf(committed);
  const after = operationsOf(current);
  const lines: string[] = [];
  for (const [key, operation] of after) {
    if (!before.has(key)) lines.push(`${key} is not in the committed document`);
    else if (before.get(key) !== operation) lines.push(`${key} differs`);
  }
  for (const key of before.keys()) if (!after.has(key)) lines.push(`${key} is no longer declared`);
  const { paths: _committedPaths, ...committedRest } = committed;
  const { paths: _currentPaths, ...currentRest } = current;
  for (const part of new Set([...Object.keys(committedRest), ...Object.keys(currentRest)])) {
    const key = part as keyof typeof committedRest;
    if (JSON.stringify(committedRest[key]) !== JSON.stringify(currentRest[key]))
      lines.push(`${part} differs`);
  }
  return lines;
}
