// The first check on anything read from outside (a reply, a stored value, a page parameter): an object
// with named fields, not null and not a list.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
