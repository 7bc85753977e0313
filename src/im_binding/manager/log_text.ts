// Text forms of incoming calls for the logs. Payloads carry message contents and profile texts, so
// texts are shown by length only; event types, numbers and flags are shown as they are.

const maxDepth = 3;
const maxKeys = 24;

export function describeValue(value: unknown, depth = 0): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return `<text ${value.length}>`;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      break;
    default:
      return `<${typeof value}>`;
  }
  if (Array.isArray(value)) return `<list ${value.length}>`;
  if (depth >= maxDepth) return '{…}';
  const keys = Object.keys(value);
  const shown = keys
    .slice(0, maxKeys)
    .map((k) => `${k}: ${describeValue((value as Record<string, unknown>)[k], depth + 1)}`);
  if (keys.length > maxKeys) shown.push('…');
  return `{${shown.join(', ')}}`;
}

/** An event type is a wire name and is shown as it is. */
export function describeType(type: unknown): string {
  return typeof type === 'string' ? type : describeValue(type);
}

export function describeCall(method: string, args: unknown): string {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return `${method} ${describeValue(args)}`;
  const map = args as Record<string, unknown>;
  const parts = Object.keys(map)
    .slice(0, maxKeys)
    .map((k) => `${k}: ${k === 'type' ? describeType(map[k]) : describeValue(map[k], 1)}`);
  return `${method} {${parts.join(', ')}}`;
}
