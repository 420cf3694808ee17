/** Refusal messages by field, in the order the fields were checked. */
export class FieldErrors {
  /**
   * Each field keeps its messages in the order they were added, and the fields stand in the order
   * of their first refusal.
   */
  private readonly byField = new Map<string, string[]>();

  add(field: string, message: string): void {
    const list = this.byField.get(field);
    if (list) list.push(message);
    else this.byField.set(field, [message]);
  }

  has(field: string): boolean {
    return this.byField.has(field);
  }

  get empty(): boolean {
    return this.byField.size === 0;
  }

  /**
   * JSON.stringify calls this by itself; without it the private Map would come out as {}.
   */
  toJSON(): Record<string, string[]> {
    return Object.fromEntries(this.byField);
  }
}

/**
 * Turns a field name into words for a message: "bank_name" becomes "bank name" and "images[]"
 * becomes "images".
 */
const label = (field: string) => field.replace(/_/g, ' ').replace(/\[\]$/, '');

export const messages = {
  required: (field: string) => `The ${label(field)} field is required.`,
  min: (field: string, n: number) => `The ${label(field)} must be at least ${n} characters.`,
  max: (field: string, n: number) => `The ${label(field)} may not be greater than ${n} characters.`,
  taken: (field: string) => `The ${label(field)} has already been taken.`,
  invalid: (field: string) => `The selected ${label(field)} is invalid.`,
  format: (field: string) => `The ${label(field)} format is invalid.`,
  email: (field: string) => `The ${label(field)} must be a valid email address.`,
  confirmed: (field: string) => `The ${label(field)} confirmation does not match.`,
  integer: (field: string) => `The ${label(field)} must be an integer.`,
};

/** Checks a text's length the way the app counts it (UTF-16 code units); returns false when refused. */
export function checkLength(
  errors: FieldErrors,
  field: string,
  value: string | undefined,
  opts: { required?: boolean; min?: number; max?: number },
): value is string {
  // An absent text and an empty one count the same. An optional field left empty also returns
  // false but adds no message, so callers tell a refusal from a blank by looking at `errors`.
  if (value === undefined || value === '') {
    if (opts.required) errors.add(field, messages.required(field));
    return false;
  }
  if (opts.min !== undefined && value.length < opts.min) {
    errors.add(field, messages.min(field, opts.min));
    return false;
  }
  if (opts.max !== undefined && value.length > opts.max) {
    errors.add(field, messages.max(field, opts.max));
    return false;
  }
  return true;
}

/** A positive decimal id, or undefined. */
export function parseId(value: string | undefined): number | undefined {
  // Fifteen digits at most stay below 2^53, so Number keeps the id exact. "007" gives 7, while
  // "0", "-3" and "1.5" give undefined.
  if (value === undefined || !/^\d{1,15}$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return n > 0 ? n : undefined;
}

/**
 * Never refuses: whatever is not a plain whole number of up to nine digits becomes page 1, as do
 * 0, 2.5 and a missing value.
 */
export function parsePage(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d{1,9}$/.test(text)) return 1;
  return Math.max(1, Number(text));
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}
