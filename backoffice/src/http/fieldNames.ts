import { z } from "zod";

type Node = z.core.$ZodType;

/**
 * Every field of a request body or query carries its German name as its title, written where the
 * field's schema is: `z.string().trim().min(2).meta({ title: "Titel" })`. The generic messages name
 * the field by it ("„Titel“ muss mindestens 2 Zeichen haben."), and the contract document shows it.
 */
export function ownTitle(node: Node): string | undefined {
  const title = z.globalRegistry.get(node)?.title;
  return typeof title === "string" && title !== "" ? title : undefined;
}

interface WrapperDef {
  type: string;
  innerType?: Node;
  in?: Node;
  out?: Node;
  getter?: () => Node;
}

/** The schemas a node stands in front of: the inner one of an optional, both sides of a pipe, …. */
function wrapped(node: Node): Node[] {
  const def = node._zod.def as unknown as WrapperDef;
  if (def.innerType !== undefined) return [def.innerType];
  if (def.type === "pipe" && def.in !== undefined && def.out !== undefined) return [def.in, def.out];
  if (def.type === "lazy" && def.getter !== undefined) return [def.getter()];
  return [];
}

/** The node itself, then every node it wraps, outermost first. */
function layers(node: Node): Node[] {
  return [node, ...wrapped(node).flatMap(layers)];
}

/** The title of a field: its own, or that of a schema it wraps. */
export function fieldTitle(node: Node): string | undefined {
  for (const layer of layers(node)) {
    const title = ownTitle(layer);
    if (title !== undefined) return title;
  }
  return undefined;
}

interface ContainerDef {
  type: string;
  shape?: Record<string, Node>;
  element?: Node;
  valueType?: Node;
  options?: readonly Node[];
  left?: Node;
  right?: Node;
}

/** The schema of `key` inside `node` (a field of an object, the entry of a list or record). */
function childOf(node: Node, key: PropertyKey): Node | undefined {
  for (const layer of layers(node)) {
    const def = layer._zod.def as unknown as ContainerDef;
    if (def.type === "object" && typeof key === "string" && def.shape?.[key] !== undefined)
      return def.shape[key];
    if (def.type === "array" && typeof key === "number") return def.element;
    if (def.type === "record") return def.valueType;
    const parts =
      def.type === "union" ? def.options : def.type === "intersection" ? [def.left, def.right] : [];
    for (const part of parts ?? []) {
      const found = part === undefined ? undefined : childOf(part, key);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/**
 * The German name of the value at `path` in `root`: the nearest title on the way there, so the entry
 * of a list is named by its list ("„Kategorien“ darf höchstens 64 Zeichen haben."). Undefined when
 * no schema on the way carries one.
 */
export function titleAt(root: Node, path: readonly PropertyKey[]): string | undefined {
  let node: Node | undefined = root;
  let title: string | undefined;
  for (const key of path) {
    node = node === undefined ? undefined : childOf(node, key);
    if (node === undefined) break;
    title = fieldTitle(node) ?? title;
  }
  return title;
}

/** Every field of `root` at any depth, as its dotted path and schema (list entries as "[]"). */
export function fieldsOf(root: Node, prefix = ""): { path: string; node: Node }[] {
  const found: { path: string; node: Node }[] = [];
  for (const layer of layers(root)) {
    const def = layer._zod.def as unknown as ContainerDef;
    if (def.type === "object") {
      for (const [key, node] of Object.entries(def.shape ?? {})) {
        const path = prefix === "" ? key : `${prefix}.${key}`;
        found.push({ path, node }, ...fieldsOf(node, path));
      }
    }
    if (def.type === "array" && def.element !== undefined)
      found.push(...fieldsOf(def.element, `${prefix}[]`));
    if (def.type === "record" && def.valueType !== undefined)
      found.push(...fieldsOf(def.valueType, `${prefix}{}`));
    for (const part of def.type === "union" ? (def.options ?? []) : []) found.push(...fieldsOf(part, prefix));
    if (def.type === "intersection") {
      for (const part of [def.left, def.right]) if (part !== undefined) found.push(...fieldsOf(part, prefix));
    }
  }
  return found;
}
