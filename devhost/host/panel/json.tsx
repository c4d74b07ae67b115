/**
 * Shows a value as indented JSON. Undefined becomes an empty box, since JSON.stringify has no text
 * for it.
 */
export function Json({ value }: { value: unknown }) {
  return <pre className="value">{value === undefined ? '' : JSON.stringify(value, null, 1)}</pre>;
}

export type Parsed = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * Blank text counts as null, so an empty field is valid input.
 */
export function parseJson(text: string): Parsed {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    return { ok: false, error: `JSON 有误: ${(e as Error).message}` };
  }
}
