// Member tests for answers whose types nobody vouches for: the server may send any JSON. Only the
// readers use them; screens act on the readers' records.

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True when `value` is an object that holds `key` as its own member, whatever the member's value. */
export function hasMember<K extends string>(value: unknown, key: K): value is Record<K, unknown> {
  return isObject(value) && Object.prototype.hasOwnProperty.call(value, key);
}

/** The member when it is a text, otherwise undefined. */
export function textMember(value: unknown, key: string): string | undefined {
  if (!hasMember(value, key)) return undefined;
  const member = value[key];
  return typeof member === 'string' ? member : undefined;
}

/** The first message of each field of an `errors` object, in the object's order; fields without a text message are skipped. */
export function firstErrors(errors: unknown): string[] {
  if (!isObject(errors)) return [];
  const out: string[] = [];
  for (const key of Object.keys(errors)) {
    const messages = errors[key];
    if (Array.isArray(messages) && typeof messages[0] === 'string') out.push(messages[0]);
    else if (typeof messages === 'string') out.push(messages);
  }
  return out;
}
