/**
 * The marks of the business types, drawn white on a 100 × 100 box centred on (50, 50). Each is a
 * fragment of SVG to be placed with a transform; details that must read as gaps are cut out with
 * `cut` (drawn black into a mask), so a mark stays one colour on any ground.
 */
export interface Mark {
  /** White shapes. */
  shapes: string;
  /** Black shapes punched out of `shapes`, so they show the ground through. */
  cut?: string;
}

const stroke = (width: number): string =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const cutStroke = (width: number): string =>
  `fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Front view of a loaded barbell: the largest plates inside, by the collars, each plate apart from
 * the next so the load reads even at icon size.
 */
export const BARBELL: Mark = {
  shapes: [
    '<rect x="0" y="44.5" width="100" height="11" rx="5.5"/>',
    '<rect x="4" y="30" width="9.5" height="40" rx="4"/>',
    '<rect x="86.5" y="30" width="9.5" height="40" rx="4"/>',
    '<rect x="15.5" y="15" width="12" height="70" rx="5"/>',
    '<rect x="72.5" y="15" width="12" height="70" rx="5"/>',
    '<rect x="29.5" y="39" width="4.5" height="22" rx="2"/>',
    '<rect x="66" y="39" width="4.5" height="22" rx="2"/>',
  ].join(''),
};

/** Three rolling waves. */
const WAVE: Mark = {
  shapes: [26, 50, 74]
    .map((y) => `<path d="M8 ${y} q10.5 -11 21 0 t21 0 t21 0 t21 0" ${stroke(8)}/>`)
    .join(''),
};

/** A boxing glove, thumb to the left, its cuff below. */
const GLOVE: Mark = {
  shapes: [
    // The fist, round over the knuckles and full towards the cuff.
    '<path d="M28 56 C22 38 26 18 42 11 C58 4 78 10 83 28 C87 42 84 56 78 64 L34 64 Z"/>',
    // The thumb, folded along the front of the fist.
    '<path d="M22 40 C14 44 13 58 22 64 L40 64 C44 58 42 50 36 46 C32 42 27 38 22 40 Z"/>',
    // The cuff.
    '<rect x="30" y="68" width="52" height="26" rx="6"/>',
  ].join(''),
  cut: [
    // The seam between thumb and fist.
    `<path d="M24 40 C34 42 42 50 41 64" ${cutStroke(4)}/>`,
    '<rect x="20" y="64" width="70" height="4"/>',
    // The lace band across the cuff.
    '<rect x="30" y="78" width="52" height="4"/>',
  ].join(''),
};

/** Two beamed eighth notes: music to dance to. */
const NOTES: Mark = {
  shapes: [
    '<ellipse cx="26" cy="76" rx="14" ry="10.5" transform="rotate(-22 26 76)"/>',
    '<ellipse cx="74" cy="66" rx="14" ry="10.5" transform="rotate(-22 74 66)"/>',
    '<rect x="33" y="22" width="7" height="55"/>',
    '<rect x="81" y="12" width="7" height="55"/>',
    '<path d="M33 18 L88 6 L88 22 L33 34 Z"/>',
  ].join(''),
};

/** A tied belt: the knot and its two tails. */
const BELT: Mark = {
  shapes: [
    '<rect x="2" y="24" width="96" height="16" rx="4"/>',
    '<path d="M44 40 L54 42 L40 92 L24 88 Z"/>',
    '<path d="M56 40 L46 42 L60 92 L76 88 Z"/>',
    '<rect x="37" y="19" width="26" height="26" rx="5"/>',
  ].join(''),
  cut: [
    '<path d="M37 45 L63 45 M37 19 L63 19" stroke="#000" stroke-width="4"/>',
    // The stripes near the tips, as on a graded belt.
    '<path d="M28 76 L44 80 M72 76 L56 80" stroke="#000" stroke-width="4"/>',
  ].join(''),
};

/** A lotus in bloom over still water. */
const LOTUS: Mark = {
  shapes: [
    '<path d="M50 14 C64 30 64 54 50 72 C36 54 36 30 50 14 Z"/>',
    '<path d="M50 72 C50 52 56 36 78 28 C82 50 72 66 50 72 Z"/>',
    '<path d="M50 72 C50 52 44 36 22 28 C18 50 28 66 50 72 Z"/>',
    '<path d="M50 74 C62 56 80 50 98 52 C90 68 72 76 50 74 Z"/>',
    '<path d="M50 74 C38 56 20 50 2 52 C10 68 28 76 50 74 Z"/>',
    '<rect x="14" y="82" width="72" height="6" rx="3"/>',
    '<rect x="30" y="92" width="40" height="6" rx="3"/>',
  ].join(''),
  cut: `<path d="M50 73 C50 60 54 48 66 40 M50 73 C50 60 46 48 34 40" ${cutStroke(3)}/>`,
};

/** A bicycle, seen side on. */
const BIKE: Mark = {
  shapes: [
    `<circle cx="22" cy="66" r="18" ${stroke(6)}/>`,
    `<circle cx="78" cy="66" r="18" ${stroke(6)}/>`,
    `<path d="M22 66 L40 38 L50 66 Z M40 38 L68 38 L50 66 M68 38 L78 66 M66 32 L68 38" ${stroke(6)}/>`,
    `<path d="M32 30 L46 30 M62 26 L72 26" ${stroke(6)}/>`,
    '<circle cx="50" cy="66" r="5"/>',
  ].join(''),
};

/** A dumbbell at a slant, so it does not read as the barbell. */
const DUMBBELL: Mark = {
  shapes: [
    '<g transform="rotate(-35 50 50)">',
    '<rect x="26" y="45" width="48" height="10" rx="4"/>',
    '<rect x="10" y="26" width="14" height="48" rx="5"/>',
    '<rect x="76" y="26" width="14" height="48" rx="5"/>',
    '<rect x="2" y="34" width="9" height="32" rx="4"/>',
    '<rect x="89" y="34" width="9" height="32" rx="4"/>',
    '</g>',
  ].join(''),
};

/** Swim, ride, run: a wave, a wheel and a running shoe. */
const TRIO: Mark = {
  shapes: [
    `<path d="M10 22 q10 -10 20 0 t20 0 t20 0 t20 0" ${stroke(7)}/>`,
    `<circle cx="26" cy="66" r="20" ${stroke(6)}/>`,
    `<path d="M26 46 L26 86 M6 66 L46 66 M12 52 L40 80 M40 52 L12 80" ${stroke(2.5)}/>`,
    '<circle cx="26" cy="66" r="5"/>',
    // The shoe: toe to the right, heel to the left.
    '<path d="M56 62 C56 56 58 52 62 52 L70 52 C72 58 77 61 85 63 C93 65 98 69 98 76 L98 80 L56 80 Z"/>',
    '<rect x="54" y="82" width="46" height="6" rx="3"/>',
  ].join(''),
  cut: `<path d="M72 60 L68 66 M79 63 L75 69" ${cutStroke(2.5)}/>`,
};

/** The mark of each business type the app knows. */
export const MARKS: Record<string, Mark> = {
  acuatica: WAVE,
  baile: NOTES,
  boxeo: GLOVE,
  crossfit: BARBELL,
  karate: BELT,
  meditacion: LOTUS,
  spinning: BIKE,
  tradicional: DUMBBELL,
  triatlon: TRIO,
};

/**
 * Places a mark with its centre at (cx, cy), `size` wide. `id` names the mark's cut-out mask and must be
 * unique within the picture.
 */
export function placeMark(mark: Mark, id: string, cx: number, cy: number, size: number): string {
  const at = `translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 100})`;
  const body = `<g fill="#fff">${mark.shapes}</g>`;
  if (!mark.cut) return `<g transform="${at}">${body}</g>`;
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="-20" y="-20" width="140" height="140">` +
    `<rect x="-20" y="-20" width="140" height="140" fill="#fff"/><g fill="#000">${mark.cut}</g></mask>` +
    `<g transform="${at}"><g mask="url(#${id})">${body}</g></g>`
  );
}
