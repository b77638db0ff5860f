// Counter text of likes, comments and shares: 1000 -> "1k", 1500 -> "1.5k", 1000000 -> "1M".
const UNITS: readonly { value: number; suffix: string }[] = [
  { value: 1_000_000, suffix: 'M' },
  { value: 1_000, suffix: 'k' },
  { value: 1, suffix: '' },
];

export function nFormatter(num: number, digits = 1): string {
  if (!Number.isFinite(num)) return '0';
  const unit = UNITS.find((u) => u.value <= num);
  // Below 1 (zero, a withdrawn like taking the count negative, a fraction) there is nothing to count.
  if (!unit) return '0';
  const factor = 10 ** digits;
  // Scale before dividing so that ties such as 1250 -> 12.5 round on exact values.
  const rounded = Math.round((num * factor) / unit.value) / factor;
  // Only decimals lose their trailing zeros: with no decimals, 10 stays "10".
  const text = rounded
    .toFixed(digits)
    .replace(/\.(\d*?)0+$/, (_, kept: string) => (kept ? `.${kept}` : ''));
  return `${text}${unit.suffix}`;
}
