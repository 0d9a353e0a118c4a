/** Product and site pictures drawn as SVG: a tinted card, a simple emblem and a caption. */

export type Glyph =
  | 'teaCake'
  | 'riceBag'
  | 'fruit'
  | 'jar'
  | 'giftBox'
  | 'bottle'
  | 'bowl'
  | 'cup'
  | 'pot'
  | 'car'
  | 'ticket'
  | 'airConditioner'
  | 'pipe'
  | 'room'
  | 'toolbox';

/**
 * Input to pictureSvg, which reads all three values; a design holds no colours of its own, since
 * they are worked out from the hue.
 */
export interface PictureDesign {
  /** Hue of the card, 0–359. */
  hue: number;
  /**
   * Selects the branch in emblem, so adding a picture means extending Glyph and the switch
   * together.
   */
  glyph: Glyph;
  /**
   * Plain text, because pictureSvg escapes it. It is set on one line and never wrapped: at font
   * size 34, eleven full-width characters take about 374 of the card's 400 units, so longer
   * captions run off the edges.
   */
  caption: string;
}

/**
 * The ampersand must be replaced first; done later, it would escape the entities made by the other
 * steps, turning "<" into "&amp;lt;" instead of "&lt;".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Returns bare shapes without an svg element, in the coordinates of pictureSvg's 400 by 400 card.
 * Shapes paint in written order, so later ones cover earlier ones. Drawings end above y = 300 to
 * leave room for the caption at 350. With no default branch, strict null checks make a Glyph
 * without a case a compile error.
 */
function emblem(glyph: Glyph, ink: string, light: string): string {
  switch (glyph) {
    case 'teaCake':
      // The outline is 8 wide and centred on the radius, so the disc reaches 105 + 4 = 109 units
      // from its centre, from y = 61 to y = 279.
      return `<circle cx="200" cy="170" r="105" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <circle cx="200" cy="170" r="70" fill="none" stroke="${ink}" stroke-width="4" stroke-dasharray="10 8"/>
        <circle cx="200" cy="170" r="14" fill="${ink}"/>`;
    case 'riceBag':
      return `<path d="M130 95 Q200 70 270 95 L290 270 Q200 290 110 270 Z" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <path d="M150 95 Q200 120 250 95" fill="none" stroke="${ink}" stroke-width="6"/>
        <ellipse cx="200" cy="190" rx="40" ry="28" fill="${ink}" opacity="0.8"/>`;
    case 'fruit':
      // Stalk and leaf have fixed brown and green, so they stay the same whatever the hue; only
      // the body and its highlight follow the design.
      return `<circle cx="200" cy="185" r="95" fill="${ink}"/>
        <ellipse cx="165" cy="150" rx="22" ry="30" fill="${light}" opacity="0.6"/>
        <path d="M200 95 Q205 70 225 60" stroke="#6b4a2b" stroke-width="8" fill="none"/>
        <path d="M210 85 Q250 55 270 80 Q240 100 210 85 Z" fill="#3f9b4a"/>`;
    case 'jar':
      return `<rect x="135" y="85" width="130" height="30" rx="8" fill="${ink}"/>
        <path d="M125 120 H275 Q290 120 290 140 V260 Q290 280 270 280 H130 Q110 280 110 260 V140 Q110 120 125 120 Z" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <rect x="140" y="165" width="120" height="60" rx="10" fill="${ink}" opacity="0.85"/>`;
    case 'giftBox':
      // The ribbon is 24 wide from x = 188, which centres it on 200, and runs from y = 110 to 280,
      // exactly the bottom edge of the box (140 + 140).
      return `<rect x="110" y="140" width="180" height="140" rx="10" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <rect x="100" y="110" width="200" height="40" rx="8" fill="${ink}"/>
        <rect x="188" y="110" width="24" height="170" fill="${ink}"/>
        <path d="M200 110 Q160 60 140 95 Q150 110 200 110 Q240 110 260 95 Q240 60 200 110 Z" fill="${ink}"/>`;
    case 'bottle':
      return `<rect x="180" y="60" width="40" height="40" rx="6" fill="${ink}"/>
        <path d="M175 100 H225 V130 Q260 150 260 190 V270 Q260 285 245 285 H155 Q140 285 140 270 V190 Q140 150 175 130 Z" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <rect x="150" y="190" width="100" height="50" fill="${ink}" opacity="0.85"/>`;
    case 'bowl':
      // The two slanted lines come last so that they lie over the bowl's rim, and their brown does
      // not depend on the hue.
      return `<path d="M90 160 H310 Q300 270 200 275 Q100 270 90 160 Z" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <path d="M130 150 Q160 110 190 150 M180 150 Q210 100 240 150 M230 150 Q255 120 275 150" stroke="${ink}" stroke-width="6" fill="none"/>
        <line x1="250" y1="70" x2="190" y2="160" stroke="#6b4a2b" stroke-width="7"/>
        <line x1="275" y1="80" x2="205" y2="162" stroke="#6b4a2b" stroke-width="7"/>`;
    case 'cup':
      return `<path d="M120 120 H260 L245 270 Q240 285 225 285 H155 Q140 285 135 270 Z" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <path d="M258 150 Q310 150 300 195 Q292 225 250 225" fill="none" stroke="${ink}" stroke-width="8"/>
        <path d="M165 95 Q155 75 170 60 M200 95 Q190 75 205 60 M235 95 Q225 75 240 60" stroke="${ink}" stroke-width="6" fill="none"/>`;
    case 'pot':
      // The ellipse is centred on the body's top edge, y = 150, and its radius of 110 is half the
      // body's width of 220. Change one and the other must follow, or the opening no longer meets
      // the sides.
      return `<rect x="90" y="150" width="220" height="110" rx="30" fill="${ink}"/>
        <rect x="70" y="165" width="30" height="18" rx="6" fill="${ink}"/>
        <rect x="300" y="165" width="30" height="18" rx="6" fill="${ink}"/>
        <ellipse cx="200" cy="150" rx="110" ry="22" fill="${light}" stroke="${ink}" stroke-width="6"/>
        <path d="M150 120 Q140 95 155 80 M200 120 Q190 95 205 80 M250 120 Q240 95 255 80" stroke="${ink}" stroke-width="6" fill="none"/>`;
    case 'car':
      // Wheels follow the body because they overlap its lower edge at y = 255; drawn earlier,
      // their upper halves would be hidden.
      return `<path d="M80 220 L105 160 Q115 140 140 140 H260 Q285 140 295 160 L320 220 V255 H80 Z" fill="${ink}"/>
        <path d="M125 170 Q130 155 145 155 H255 Q270 155 275 170 L285 200 H115 Z" fill="${light}"/>
        <circle cx="135" cy="258" r="28" fill="#333"/><circle cx="265" cy="258" r="28" fill="#333"/>
        <circle cx="135" cy="258" r="11" fill="${light}"/><circle cx="265" cy="258" r="11" fill="${light}"/>`;
    case 'ticket':
      // The curves between y = 150 and 200 cut a notch into both short sides. The dashed line
      // stops 8 units short of the top and bottom edges, clear of the half of the outline that
      // falls inside.
      return `<path d="M80 110 H320 V150 Q295 150 295 175 Q295 200 320 200 V240 H80 V200 Q105 200 105 175 Q105 150 80 150 Z" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <line x1="230" y1="118" x2="230" y2="232" stroke="${ink}" stroke-width="5" stroke-dasharray="10 8"/>
        <text x="155" y="195" text-anchor="middle" font-size="64" font-weight="700" fill="${ink}" font-family="sans-serif">¥</text>`;
    case 'airConditioner':
      return `<rect x="70" y="110" width="260" height="100" rx="18" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <line x1="95" y1="185" x2="305" y2="185" stroke="${ink}" stroke-width="6"/>
        <circle cx="295" cy="135" r="7" fill="${ink}"/>
        <path d="M130 235 Q140 255 130 275 M200 235 Q210 255 200 275 M270 235 Q280 255 270 275" stroke="${ink}" stroke-width="6" fill="none"/>`;
    case 'pipe':
      // The 36 wide stroke covers y = 102 to 138 on the level run, and the 48 high end piece
      // covers 96 to 144, so it stands out 6 units on either side. The lower end piece does the
      // same across x.
      return `<path d="M80 120 H230 Q270 120 270 160 V290" fill="none" stroke="${ink}" stroke-width="36"/>
        <rect x="60" y="96" width="30" height="48" rx="6" fill="${ink}"/>
        <rect x="246" y="270" width="48" height="24" rx="6" fill="${ink}"/>
        <circle cx="150" cy="120" r="26" fill="${light}" stroke="${ink}" stroke-width="6"/>`;
    case 'room':
      return `<path d="M90 170 L200 90 L310 170 V280 H90 Z" fill="${light}" stroke="${ink}" stroke-width="8"/>
        <rect x="175" y="205" width="50" height="75" fill="${ink}"/>
        <rect x="115" y="190" width="40" height="40" fill="${ink}" opacity="0.7"/>
        <rect x="245" y="190" width="40" height="40" fill="${ink}" opacity="0.7"/>`;
    case 'toolbox':
      // Band and latch share the centre line y = 202 (195 + 7 and 188 + 14), so they have to be
      // moved together.
      return `<rect x="85" y="150" width="230" height="125" rx="12" fill="${ink}"/>
        <path d="M160 150 V120 Q160 105 175 105 H225 Q240 105 240 120 V150" fill="none" stroke="${ink}" stroke-width="12"/>
        <rect x="85" y="195" width="230" height="14" fill="${light}"/>
        <rect x="185" y="188" width="30" height="28" rx="4" fill="${light}" stroke="${ink}" stroke-width="4"/>`;
  }
}

/**
 * Derives four tints from the one hue, then places background, emblem and caption in that order,
 * so the background never covers the others. The result depends on the design alone.
 */
export function pictureSvg(design: PictureDesign): string {
  const ink = `hsl(${design.hue}, 62%, 42%)`;
  const light = `hsl(${design.hue}, 80%, 92%)`;
  const top = `hsl(${design.hue}, 70%, 96%)`;
  // The lower end of the gradient is shifted by 20 degrees and wrapped to stay on the colour
  // wheel: hue 350 gives 10.
  const bottom = `hsl(${(design.hue + 20) % 360}, 65%, 85%)`;
  // The XML declaration has to be the very first characters of the document, so nothing may come
  // between the backtick and it. The emblem goes in unescaped because it is markup. The gradient
  // id is the same in every picture, so several of them inlined into one page would share that id.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${top}"/>
      <stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
  </defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  ${emblem(design.glyph, ink, light)}
  <text x="200" y="350" text-anchor="middle" font-size="34" font-weight="600" fill="${ink}"
    font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${esc(design.caption)}</text>
</svg>
`;
}
