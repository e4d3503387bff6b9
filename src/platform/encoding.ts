// The two text forms that travel over the network and into storage: form-encoded records and JSON.

/** Members as `name=value` pairs joined by "&", both escaped; an undefined member is left out, a record goes as its JSON. */
export function encodeForm(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** The value of a JSON text; a text that is not JSON comes back as it is. */
export function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
