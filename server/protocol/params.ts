/**
 * Reading the parameter text P. JSON forms are read strictly: known keys only, in the
 * order the catalogue gives (the signature covers the exact text, so the order is part
 * of the format), required keys present, values of the stated kinds.
 */

const invalid: unique symbol = Symbol('invalid')
type Invalid = typeof invalid

export interface Field<T, Optional extends boolean> {
  readonly optional: Optional
  read(value: unknown): T | Invalid
}

type AnyField = Field<unknown, boolean>
export type ParamShape = Readonly<Record<string, AnyField>>

type FieldValue<F> = F extends Field<infer T, true> ? T | undefined : F extends Field<infer T, false> ? T : never
export type ParamValues<S extends ParamShape> = { [K in keyof S]: FieldValue<S[K]> }

export interface Page {
  pageNo: number
  pageSize: number
}

export const maxPageSize = 100

/** Any JSON string, the empty one included. */
export const text: Field<string, false> = {
  optional: false,
  read: (value) => (typeof value === 'string' ? value : invalid),
}

/** A vocabulary code: a JSON string, or a number taken as its decimal text. */
export const code: Field<string, false> = {
  optional: false,
  read: (value) => {
    if (typeof value === 'string') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    return invalid
  },
}

export function wholeNumber(min: number, max: number): Field<number, false> {
  return {
    optional: false,
    read: (value) => (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : invalid),
  }
}

const pageNo = wholeNumber(0, 1_000_000)
const pageSize = wholeNumber(1, maxPageSize)

/** The nested `page` object: `pageNo` then `pageSize`, nothing else. */
export const page: Field<Page, false> = {
  optional: false,
  read: (value) => {
    const values = readObject(value, { pageNo, pageSize })
    return values === undefined ? invalid : values
  },
}

export function optional<T>(field: Field<T, false>): Field<T, true> {
  return { optional: true, read: field.read }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readObject<S extends ParamShape>(value: unknown, shape: S): ParamValues<S> | undefined {
  if (!isPlainObject(value)) return undefined
  const order = Object.keys(shape)
  let last = -1
  for (const key of Object.keys(value)) {
    const position = order.indexOf(key)
    if (position <= last) return undefined
    last = position
  }
  const values: Record<string, unknown> = {}
  for (const key of order) {
    const field = shape[key]
    if (field === undefined) continue
    if (!(key in value)) {
      if (!field.optional) return undefined
      continue
    }
    const read = field.read(value[key])
    if (read === invalid) return undefined
    values[key] = read
  }
  return values as ParamValues<S>
}

/** Parses P as a JSON object of the given shape; undefined when it is anything else. */
export function readJsonParams<S extends ParamShape>(p: string, shape: S): ParamValues<S> | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(p)
  } catch {
    return undefined
  }
  return readObject(parsed, shape)
}

/** The keys of P when it is a JSON object, in their order; undefined otherwise. */
export function jsonKeys(p: string): string[] | undefined {
  try {
    const parsed: unknown = JSON.parse(p)
    return isPlainObject(parsed) ? Object.keys(parsed) : undefined
  } catch {
    return undefined
  }
}

/** A bare id: decimal digits only. */
export function isBareId(p: string): boolean {
  return /^\d{1,32}$/.test(p)
}
