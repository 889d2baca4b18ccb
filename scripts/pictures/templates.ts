import { BARBELL, MARKS, placeMark } from './marks.ts';

/** The SVG templates of every picture the app ships. */

export type Rgb = readonly [number, number, number];

function hex(colour: Rgb): string {
  return `#${colour.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function parseHex(text: string): Rgb {
  const value = Number.parseInt(text.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const light = (max + min) / 2;
  if (max === min) return [0, 0, light];
  const delta = max - min;
  const sat = light > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue =
    max === rn
      ? (gn - bn) / delta + (gn < bn ? 6 : 0)
      : max === gn
        ? (bn - rn) / delta + 2
        : (rn - gn) / delta + 4;
  return [hue * 60, sat, light];
}

function fromHsl(hue: number, sat: number, light: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 360;
  const q = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const p = 2 * light - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const byte = (value: number): number => Math.round(value * 255);
  return [byte(channel(h + 1 / 3)), byte(channel(h)), byte(channel(h - 1 / 3))];
}

/** How each business type shows: its name on the picture and its colour (that of Saturday, the lightest). */
export const BUSINESS_TYPES: Record<string, { label: string; colour: string }> = {
  acuatica: { label: 'ACUÁTICA', colour: '#00707c' },
  baile: { label: 'BAILE', colour: '#ad1457' },
  boxeo: { label: 'BOXEO', colour: '#c62828' },
  crossfit: { label: 'CROSSFIT', colour: '#1565c0' },
  karate: { label: 'KARATE', colour: '#455a64' },
  meditacion: { label: 'MEDITACIÓN', colour: '#7b1fa2' },
  spinning: { label: 'SPINNING', colour: '#c43e00' },
  tradicional: { label: 'GIMNASIO', colour: '#2e7d32' },
  triatlon: { label: 'TRIATLÓN', colour: '#3949ab' },
};

export const DAY_NAMES = ['DOMINGO', 'LUNES', 'MARTES', 'MIÉRCOLES', 'JUEVES', 'VIERNES', 'SÁBADO'];
const DAY_INITIALS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];

const DAY_PICTURE_WIDTH = 640;
const DAY_PICTURE_HEIGHT = 240;

/**
 * The two ends of a day picture's ground, lighter at the top left where the text starts. The week
 * steps through a narrow band of hues and gets lighter towards Saturday, so a list of days reads as a
 * progression before a label is read.
 */
export function dayColours(type: string, day: number): { light: Rgb; dark: Rgb } {
  const [hue, sat, light] = toHsl(parseHex(known(BUSINESS_TYPES[type], `business type "${type}"`).colour));
  const dayHue = hue + (day - 3) * 2;
  const dayLight = light * (1 - 0.045 * (6 - day));
  return { light: fromHsl(dayHue, sat, dayLight), dark: fromHsl(dayHue + 3, sat, dayLight * 0.66) };
}

const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

const text = (x: number, y: number, attributes: string, content: string): string =>
  `<text x="${x}" y="${y}" font-family="Poppins" ${attributes}>${content}</text>`;

/**
 * A weekday's picture for a business type: the type, the weekday, the week strip with the day
 * marked, and the type's mark. `withText: false` leaves the white text out, so a test can read the
 * ground it sits on.
 */
export function dayPictureSvg(type: string, day: number, { withText = true } = {}): string {
  const { light, dark } = dayColours(type, day);
  const label = (x: number, y: number, attributes: string, content: string): string =>
    withText ? text(x, y, attributes, content) : '';
  const ground = [
    '<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="0">',
    `<stop offset="0" stop-color="${hex(light)}"/><stop offset="1" stop-color="${hex(dark)}"/>`,
    '</linearGradient></defs>',
    `<rect width="${DAY_PICTURE_WIDTH}" height="${DAY_PICTURE_HEIGHT}" fill="url(#ground)"/>`,
    // Rings spreading from the mark give the ground depth without reaching the text.
    '<circle cx="540" cy="120" r="150" fill="none" stroke="#fff" stroke-opacity="0.07" stroke-width="20"/>',
    '<circle cx="540" cy="120" r="120" fill="#fff" fill-opacity="0.06"/>',
    '<circle cx="540" cy="120" r="88" fill="#fff" fill-opacity="0.14"/>',
    placeMark(known(MARKS[type], `mark of "${type}"`), 'mark', 540, 120, 112),
  ];
  // The week strip: the day's initial dark on a white disc, the others white in a faint ring.
  const strip = DAY_INITIALS.map((initial, index) => {
    const cx = 50 + index * 46;
    const cy = 184;
    return index === day
      ? `<circle cx="${cx}" cy="${cy}" r="18" fill="#fff"/>` +
          label(
            cx,
            cy + 6,
            `font-weight="700" font-size="17" text-anchor="middle" fill="${hex(dark)}"`,
            initial,
          )
      : `<circle cx="${cx}" cy="${cy}" r="17.25" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="1.5"/>` +
          label(cx, cy + 6, 'font-weight="500" font-size="16" text-anchor="middle" fill="#fff"', initial);
  });
  const words = [
    label(
      34,
      64,
      'font-weight="600" font-size="20" letter-spacing="4" fill="#fff"',
      known(BUSINESS_TYPES[type], `business type "${type}"`).label,
    ),
    label(
      31,
      132,
      'font-weight="800" font-size="60" letter-spacing="0.5" fill="#fff"',
      known(DAY_NAMES[day], `day ${day}`),
    ),
  ];
  return svg(DAY_PICTURE_WIDTH, DAY_PICTURE_HEIGHT, [...ground, ...strip, ...words].join(''));
}

const THEME_LIGHT = '#1e88e5';
const THEME = '#1976d2';
const THEME_DARK = '#0d47a1';

/** The brand's blue ground, light at the top left. */
const blueGround = (id: string): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${THEME_LIGHT}"/>` +
  `<stop offset="1" stop-color="${THEME_DARK}"/></linearGradient>`;

/** The fraction of an icon's side, centred, that maskable icons keep whatever shape the launcher cuts. */
export const ICON_SAFE_ZONE = 0.8;

/**
 * The app icon, drawn on a 512 grid and scaled to `size`. The ground fills the square, as maskable
 * icons need; the barbell stays well inside the central safe circle. `withMark: false` draws the
 * ground alone, so a test can see that nothing else reaches past the safe zone.
 */
export function iconSvg(size: number, { withMark = true, rounded = false } = {}): string {
  const corner = rounded ? ' rx="96"' : '';
  const body = [
    `<defs>${blueGround('ground')}</defs>`,
    `<rect width="512" height="512"${corner} fill="url(#ground)"/>`,
    withMark ? '<circle cx="256" cy="256" r="176" fill="#fff" fill-opacity="0.12"/>' : '',
    withMark ? placeMark(BARBELL, 'mark', 256, 256, 300) : '',
  ];
  return svg(size, size, body.join(''), '0 0 512 512');
}

export function logoSvg(): string {
  const body = [
    `<defs>${blueGround('ground')}</defs>`,
    '<circle cx="120" cy="120" r="100" fill="url(#ground)"/>',
    placeMark(BARBELL, 'mark', 120, 120, 124),
    text(244, 134, `font-weight="700" font-size="84" letter-spacing="-1" fill="${THEME_DARK}"`, 'Tarvela'),
    `<rect x="249" y="163" width="52" height="5" rx="2.5" fill="${THEME}"/>`,
    text(316, 176, `font-weight="600" font-size="27" letter-spacing="9" fill="${THEME}"`, 'WODS'),
  ];
  return svg(600, 240, body.join(''));
}

export function avatarSvg(): string {
  const body = [
    '<defs><clipPath id="disc"><circle cx="128" cy="128" r="127"/></clipPath></defs>',
    '<circle cx="128" cy="128" r="127" fill="#e3e7eb"/>',
    '<g clip-path="url(#disc)" fill="#a7b0b9">',
    '<circle cx="128" cy="102" r="46"/>',
    '<path d="M36 256 C36 190 78 160 128 160 C178 160 220 190 220 256 Z"/>',
    '</g>',
  ];
  return svg(256, 256, body.join(''));
}

export function backgroundSvg(): string {
  const body = [
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#f1f6fd"/><stop offset="1" stop-color="#d5e6f8"/></linearGradient></defs>',
    '<rect width="1080" height="1920" fill="url(#sky)"/>',
    // Large, faint discs give the plain gradient some depth without competing with the cards.
    '<circle cx="1000" cy="150" r="470" fill="#fff" fill-opacity="0.4"/>',
    `<circle cx="60" cy="1760" r="580" fill="${THEME}" fill-opacity="0.05"/>`,
    `<circle cx="1020" cy="1240" r="300" fill="${THEME}" fill-opacity="0.04"/>`,
  ];
  return svg(1080, 1920, body.join(''));
}

/** A table's entry that the caller asked for: one the pictures do not know is a mistake, never a blank. */
function known<T>(entry: T | undefined, what: string): T {
  if (entry === undefined) throw new Error(`no picture data for the ${what}`);
  return entry;
}
