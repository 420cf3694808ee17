/** A money figure as text, its whole part grouped by thousands ("1234567.5" → "1,234,567.5"). */
export function numberWithCommas(value: number | string | null | undefined): string {
  if (value === undefined || value === null) return '';
  // A number in its shortest decimal form: 1500.00 is 1500, 12.50 is 12.5.
  const text = typeof value === 'number' ? String(value) : value;
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  // Digits after the point are never grouped.
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + rest;
}
