// Limits on the shape of a parsed request: JSON.parse copes with any nesting, but every later
// recursive step (checking, encoding) would overflow its stack on a deep enough value. And text
// with a lone surrogate half cannot be stored as UTF-8: two different ids would become one.

/** Deepest nesting of lists and objects accepted in a request, the body itself being level 1. */
export const MAX_JSON_DEPTH = 32;

export type JsonProblem = { problem: 'too deep' | 'not unicode'; path: string };

interface Entry {
  value: unknown;
  depth: number;
  parent: number;
  key: string | number;
}

function pathOf(entries: readonly Entry[], index: number): string {
  const parts: string[] = [];
  for (let i = index; i > 0; i = entries[i].parent) {
    const key = entries[i].key;
    parts.push(typeof key === 'number' ? `[${key}]` : /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`);
  }
  return parts.reverse().join('').replace(/^\./, '');
}

/** The first place in a parsed JSON value that is nested too deeply or holds text that is not well-formed UTF-16. */
export function findJsonProblem(root: unknown, maxDepth = MAX_JSON_DEPTH): JsonProblem | null {
  // Iterative, so the check itself cannot overflow the stack it guards.
  const entries: Entry[] = [{ value: root, depth: 1, parent: -1, key: '' }];
  const pending = [0];
  while (pending.length > 0) {
    const index = pending.pop() as number;
    const { value, depth } = entries[index];
    if (typeof value === 'string') {
      if (!value.isWellFormed()) return { problem: 'not unicode', path: pathOf(entries, index) };
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > maxDepth) return { problem: 'too deep', path: pathOf(entries, index) };
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) {
        pending.push(entries.push({ value: value[i], depth: depth + 1, parent: index, key: i }) - 1);
      }
    } else {
      const fields = Object.entries(value);
      for (let i = fields.length - 1; i >= 0; i -= 1) {
        const [key, child] = fields[i];
        const at = entries.push({ value: child, depth: depth + 1, parent: index, key }) - 1;
        if (!key.isWellFormed()) return { problem: 'not unicode', path: pathOf(entries, at) };
        pending.push(at);
      }
    }
  }
  return null;
}
