// The entries of the two lookups (QTR000002: bid project types, industries) as the pickers take them:
// the home feed's filter row and a subscription's filters.

/** One choice of the bid-project-type or industry picker. */
export interface LookupChoice {
  name: string
  value: string
}

/** The entries of a lookup reply that a picker can show; anything else in the list is dropped. */
export function lookupChoices(data: unknown): LookupChoice[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { name, value } = entry as Record<string, unknown>
    return typeof name === 'string' && (typeof value === 'string' || typeof value === 'number')
      ? [{ name, value: String(value) }]
      : []
  })
}
