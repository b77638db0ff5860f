// The Tavro mark (a rounded square with a play triangle) and the word drawn as strokes,
// so that it needs no font. 420 x 120 units; the colour is filled in per use.
export const LOGO_ASPECT = 120 / 420;

export function tavroLogoXml(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 420 120">
  <rect x="6" y="6" width="108" height="108" rx="28" fill="none" stroke="${color}" stroke-width="10"/>
  <path d="M48 36 L84 60 L48 84 Z" fill="${color}"/>
  <g fill="none" stroke="${color}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
    <path d="M140 30 H184 M162 30 V92"/>
    <path d="M196 92 L218 30 L240 92 M204 70 H232"/>
    <path d="M250 30 L270 92 L290 30"/>
    <path d="M304 92 V30 H322 A15 15 0 0 1 322 60 H304 M320 60 L338 92"/>
    <circle cx="382" cy="61" r="30"/>
  </g>
</svg>`;
}
