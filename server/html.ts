const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes a text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char)
}

/** A table of label/value rows; both are escaped. */
export function htmlTable(rows: ReadonlyArray<readonly [string, string]>): string {
  const body = rows.map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`).join('')
  return `<table border="1" cellspacing="0" cellpadding="6"><tbody>${body}</tbody></table>`
}

/** A table with a header row; every cell is escaped. */
export function htmlGrid(head: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const headRow = `<tr>${head.map((cell) => `<th>${escapeHtml(cell)}</th>`).join('')}</tr>`
  const bodyRows = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('')
  return `<table border="1" cellspacing="0" cellpadding="6"><thead>${headRow}</thead><tbody>${bodyRows}</tbody></table>`
}

export function htmlList(items: readonly string[], ordered = true): string {
  const tag = ordered ? 'ol' : 'ul'
  return `<${tag}>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</${tag}>`
}

export const heading = (text: string, level = 3): string => `<h${level}>${escapeHtml(text)}</h${level}>`
export const paragraph = (text: string): string => `<p>${escapeHtml(text)}</p>`
