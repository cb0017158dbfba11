// The warehouse's pictures of an item, drawn here as SVG: a parcel or the item on a bench, seen
// from a few angles, with the item number written on a label. Nothing is downloaded.

export const ITEM_KINDS = [
  'box',
  'shoes',
  'phone',
  'perfume',
  'book',
  'headphones',
  'shirt',
  'watch',
] as const;
/**
 * Derived from the list, so a kind added there fails type checking until SHAPES has a drawing for
 * it.
 */
export type ItemKind = (typeof ITEM_KINDS)[number];

export interface ItemPicture {
  kind: ItemKind;
  /**
   * Only printed on the label; it has no influence on the shape or colours.
   */
  itemId: number;
  /** Which of the item's pictures: each shows another angle and light. */
  variant: number;
}

/**
 * Makes text fit for XML content and for attributes in either kind of quotes. All characters are
 * replaced in a single pass, so the ampersands it inserts are not escaped again: "a<b & c" becomes
 * "a&lt;b &amp; c".
 */
export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[character] ?? '',
  );
}

/**
 * Each fragment uses the coordinates of the 800 x 600 canvas and is inserted unescaped, so it must
 * be well-formed SVG. Later elements paint over earlier ones: the phone's screen has to follow its
 * body.
 */
const SHAPES: Record<ItemKind, string> = {
  box: `
    <path d="M160 250 L400 190 L640 250 L400 310 Z" fill="#d9a066"/>
    <path d="M160 250 L400 310 L400 560 L160 490 Z" fill="#b9804a"/>
    <path d="M640 250 L400 310 L400 560 L640 490 Z" fill="#a06c3b"/>
    <path d="M270 222 L510 282 L510 330 L270 270 Z" fill="#e8c28f" opacity="0.8"/>`,
  shoes: `
    <path d="M170 420 C180 330 260 320 300 350 C360 390 460 400 560 410 C620 416 640 450 630 480 L170 480 Z" fill="#3d5a80"/>
    <rect x="165" y="478" width="472" height="26" rx="10" fill="#f1f1f1"/>
    <path d="M300 352 L330 380 M330 345 L360 380 M360 360 L390 392" stroke="#f1f1f1" stroke-width="8"/>`,
  phone: `
    <rect x="300" y="150" width="200" height="390" rx="32" fill="#222831"/>
    <rect x="318" y="190" width="164" height="300" rx="10" fill="#4f8fc0"/>
    <circle cx="400" cy="515" r="12" fill="#393e46"/>`,
  perfume: `
    <rect x="370" y="170" width="60" height="60" rx="8" fill="#c0a060"/>
    <rect x="385" y="225" width="30" height="35" fill="#e0d2a0"/>
    <path d="M290 260 L510 260 C540 260 550 290 550 320 L550 500 C550 530 530 550 500 550 L300 550 C270 550 250 530 250 500 L250 320 C250 290 260 260 290 260 Z" fill="#e07a9a" opacity="0.85"/>
    <rect x="310" y="350" width="180" height="90" rx="10" fill="#fff4f7"/>`,
  book: `
    <path d="M220 200 L560 180 L580 520 L240 545 Z" fill="#7a3e65"/>
    <path d="M240 545 L580 520 L585 545 L250 570 Z" fill="#f4eee0"/>
    <rect x="300" y="260" width="200" height="40" transform="rotate(-3 400 280)" fill="#f2c14e"/>`,
  headphones: `
    <path d="M250 420 C250 220 550 220 550 420" fill="none" stroke="#2b2d42" stroke-width="34"/>
    <rect x="215" y="390" width="90" height="150" rx="30" fill="#ef233c"/>
    <rect x="495" y="390" width="90" height="150" rx="30" fill="#ef233c"/>`,
  shirt: `
    <path d="M300 190 L360 170 C370 200 430 200 440 170 L500 190 L600 270 L550 330 L510 300 L510 560 L290 560 L290 300 L250 330 L200 270 Z" fill="#2a9d8f"/>
    <path d="M360 170 C370 215 430 215 440 170" fill="none" stroke="#1d6f65" stroke-width="10"/>`,
  watch: `
    <rect x="360" y="140" width="80" height="420" rx="20" fill="#5c4033"/>
    <circle cx="400" cy="350" r="110" fill="#c9ced6"/>
    <circle cx="400" cy="350" r="90" fill="#fdfdfd"/>
    <path d="M400 350 L400 285 M400 350 L450 370" stroke="#222" stroke-width="8" stroke-linecap="round"/>`,
};

/**
 * Each pair is the gradient's top colour, then its bottom colour.
 */
const BACKGROUNDS = [
  ['#eef2f7', '#cfd8e3'],
  ['#f7f1e8', '#e2d3bd'],
  ['#edf6ee', '#c9dfcc'],
];

/** A 800 x 600 picture of the item; the same input always gives the same picture. */
export function drawItemPicture(picture: ItemPicture): string {
  // The variant must be a whole number from 0 up; a negative remainder would find no pair and the
  // destructuring would throw. With three backgrounds and two directions, looks repeat after six
  // variants: variant 4 takes the second background unmirrored, variant 5 the third one mirrored.
  const [light, dark] = BACKGROUNDS[picture.variant % BACKGROUNDS.length];
  // Every other picture shows the item from the other side.
  const mirror = picture.variant % 2 === 1 ? ' transform="translate(800 0) scale(-1 1)"' : '';
  const label = escapeXml(`#${picture.itemId}`);
  // Paint order is document order: background, shadow, item, then label and caption. Mirroring
  // maps x to 800 - x, so the box's left edge at 160 lands on 640. It applies to the item's group
  // alone, which keeps the texts readable. The label's text is anchored at 85, the middle of its
  // 170-wide plate. The caption counts from one, so variant 0 reads "picture 1".
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <rect width="800" height="600" fill="url(#bg)"/>
  <ellipse cx="400" cy="560" rx="270" ry="26" fill="#000" opacity="0.12"/>
  <g${mirror}>${SHAPES[picture.kind]}
  </g>
  <g transform="translate(600 40)">
    <rect width="170" height="64" rx="8" fill="#ffffff" stroke="#ff8000" stroke-width="4"/>
    <text x="85" y="43" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="#333">${label}</text>
  </g>
  <text x="30" y="580" font-family="Helvetica, Arial, sans-serif" font-size="18" fill="#555">Quorvane warehouse · picture ${picture.variant + 1}</text>
</svg>
`;
}
