import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

import { isJsonInteger, type JsonValue, memberEntries } from './json';

// The text form in which a JSON value enters a parameter text: texts without quotes,
// "null" for a missing value, reals always with a point, lists and maps bracketed, the
// members of a map in the order of its JSON text.

function numberTextForm(value: LosslessNumber): string {
  const source = value.value;
  if (isJsonInteger(value)) return source === '-0' ? '0' : source;
  const real = Number(source);
  if (Object.is(real, -0)) return '-0.0';
  const text = String(real);
  // A whole number keeps a trailing ".0"; exponent forms (1e+21, 1e-7) stay as JS writes them.
  return Number.isInteger(real) && !text.includes('e') ? `${text}.0` : text;
}

export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return numberTextForm(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${memberEntries(value)
    .map(([name, item]) => `${name}: ${textForm(item)}`)
    .join(', ')}}`;
}
