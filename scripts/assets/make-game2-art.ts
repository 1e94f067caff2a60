// Draws the colouring game's pictures as SVG and rasterises them with resvg: nine animals blank and
// coloured in, a pen and a paint blob per colour, the colour board, the background and its buttons.
// Run: node --import tsx scripts/assets/make-game2-art.ts [part of a path]
import { CJK, isMain, render, svgDoc, writeAsset, type Artwork } from './svg';

/**
 * Default pixels per drawing unit. A 180 x 180 animal comes out as a 360 x 360 PNG, while its
 * shapes stay written in the 180-unit grid.
 */
const X2 = 2;

/**
 * The width and height given here are both the SVG's own coordinate space and the numbers
 * multiplied by scale for the pixel size. Changing the scale therefore needs no change to any
 * coordinate in a body.
 */
function art(path: string, width: number, height: number, body: string, scale = X2): Artwork {
  return { path, width, height, scale, svg: svgDoc(width, height, body) };
}

// ---------------------------------------------------------------------------------------------
// Animals, 180 x 180 units each, on a paper card. A blank animal is a colouring-book page: grey
// lines on white, no colour at all; a coloured one has dark lines and its colour everywhere.

interface Paint {
  main: string;
  /**
   * Besides fins, wings, manes and hooves, this fills the sheep's whole face, which is why that
   * palette needs light eyes.
   */
  shade: string;
  /**
   * Bellies and muzzles, and also the strokes of the wool curls and fish scales, so it has to
   * stand out against main once painted.
   */
  light: string;
  /**
   * The fish, bird and dog also compare this with INK to tell a painted palette from the blank
   * one, so it is more than an outline colour.
   */
  line: string;
  /**
   * The exact string '#ffffff' is a switch as well as a colour: eyes() then adds a black pupil and
   * hides the highlight. Another spelling of white, such as '#fff', would not trigger it.
   */
  eye: string;
  /** beaks, feet, noses, tongues: small parts that keep their own colour once coloured in */
  beak: string;
  pink: string;
  /**
   * Read by the dog alone, for the collar and, on the blank page, for the tag hanging from it.
   */
  collar: string;
}

/**
 * main and light are both pure white, so on a blank page neighbouring parts are told apart by
 * their grey lines; shade, beak and collar share one faint grey. Because line differs from INK,
 * the extras that depend on INK stay hidden or turn grey.
 */
const BLANK: Paint = {
  main: '#ffffff',
  shade: '#f1f3f5',
  light: '#ffffff',
  line: '#9098a0',
  eye: '#9098a0',
  beak: '#f1f3f5',
  pink: '#f8f9fa',
  collar: '#f1f3f5',
};

/**
 * Default line and eye colour of a painted animal, and the marker the fish, bird and dog test for.
 * Giving one of those three another line colour would make it lose its painted extras, such as the
 * bird's green leaf.
 */
const INK = '#2d2a32';

/**
 * extra is spread last, so it wins over the defaults. The sheep passes line '#000000' and eye
 * '#ffffff' this way and still gets the default beak, pink and collar.
 */
function coloured(main: string, shade: string, light: string, extra: Partial<Paint> = {}): Paint {
  return {
    main,
    shade,
    light,
    line: INK,
    eye: INK,
    beak: '#fd7e14',
    pink: '#ff8fab',
    collar: '#e03131',
    ...extra,
  };
}

/** Colour of each phrase's animal. */
const PAINTS: Record<string, Paint> = {
  bear: coloured('#a0683a', '#7a4b24', '#dcb68c'),
  horse: coloured('#3d86f5', '#1b57c2', '#a9cbff'),
  sheep: coloured('#3a3a3a', '#141414', '#5a5a5a', { line: '#000000', eye: '#ffffff' }),
  fish: coloured('#e6a700', '#a86f00', '#fff0a0'),
  frog: coloured('#40c057', '#2b8a3e', '#b2f2bb'),
  cat: coloured('#9b4dd6', '#6a2aa6', '#dcb8fb'),
  bird: coloured('#e5383b', '#a8141a', '#ff9496'),
  dog: coloured('#ffffff', '#dee2e6', '#ffffff'),
  duck: coloured('#ffd43b', '#f0ad00', '#fff3a0'),
};

/**
 * These keys decide which animals are drawn, and the values become the file name prefix. A name
 * added here also needs an entry in PAINTS and ANIMALS: the Record<string, ...> types accept any
 * key, so a gap shows up only as an exception while GAME2_ARTWORKS is being built.
 */
const COLOUR_OF: Record<string, string> = {
  sheep: 'black',
  horse: 'blue',
  bear: 'brown',
  fish: 'gold',
  frog: 'green',
  cat: 'purple',
  bird: 'red',
  dog: 'white',
  duck: 'yellow',
};

/**
 * Returns a run of attributes to drop inside a tag, not an element. A tag that uses it must not
 * set stroke, stroke-width, stroke-linejoin or stroke-linecap itself, since a repeated attribute
 * makes the SVG malformed.
 */
const stroke = (p: Paint, w = 4) =>
  `stroke="${p.line}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Draws one group per centre point, with everything inside sized from size. At 4.5 the highlight
 * has radius 1.35 and sits 1.575 up and left of the centre; with white eyes it is made fully
 * transparent and a pupil of half the radius is used instead.
 */
function eyes(p: Paint, l: [number, number], r: [number, number], size = 4.5): string {
  // The black sheep's dark face needs white eyes with a dark centre.
  const pupil = p.eye === '#ffffff' ? `<circle r="${size * 0.5}" fill="#000000"/>` : '';
  // Both points are always drawn. An animal in profile passes the same point twice, so the two
  // eyes land on top of each other and look like one.
  return [l, r]
    .map(
      ([x, y]) =>
        `<g transform="translate(${x} ${y})"><circle r="${size}" fill="${p.eye}"/>${pupil}` +
        `<circle cx="${-size * 0.35}" cy="${-size * 0.35}" r="${size * 0.3}" fill="#ffffff" opacity="${p.eye === '#ffffff' ? 0 : 0.9}"/></g>`,
    )
    .join('');
}

/**
 * Each function returns bare shapes for the 180 x 180 card and takes every palette-dependent
 * colour from p, so one drawing serves both the blank and the painted picture. SVG paints in
 * document order: a later shape covers an earlier one, so reordering lines changes what is hidden.
 */
const ANIMALS: Record<string, (p: Paint) => string> = {
  // Built from back to front: body, feet, ears, then the head, which hides the lower part of the
  // ears. The nose falls back to black when the eyes are white, and otherwise takes the line
  // colour.
  bear: (p) => `
    <ellipse cx="90" cy="130" rx="44" ry="34" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="90" cy="136" rx="25" ry="20" fill="${p.light}" ${stroke(p, 2)}/>
    <ellipse cx="62" cy="156" rx="15" ry="9" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="118" cy="156" rx="15" ry="9" fill="${p.main}" ${stroke(p)}/>
    <circle cx="56" cy="42" r="16" fill="${p.main}" ${stroke(p)}/>
    <circle cx="124" cy="42" r="16" fill="${p.main}" ${stroke(p)}/>
    <circle cx="56" cy="42" r="8" fill="${p.light}"/>
    <circle cx="124" cy="42" r="8" fill="${p.light}"/>
    <circle cx="90" cy="74" r="38" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="90" cy="90" rx="19" ry="14" fill="${p.light}" ${stroke(p, 2)}/>
    <ellipse cx="90" cy="83" rx="7" ry="5" fill="${p.eye === '#ffffff' ? '#000' : p.line}"/>
    <path d="M90,88 v5 M83,94 q7,5 14,0" fill="none" ${stroke(p, 2.5)}/>
    ${eyes(p, [75, 68], [105, 68])}`,

  // Tail and legs come before the body so that its ellipse hides where they join, and the neck
  // comes before the head for the same reason. This is a side view, hence the single eye point
  // given twice.
  horse: (p) => `
    <path d="M146,88 C176,92 174,130 162,146 C156,126 150,110 140,100Z" fill="${p.shade}" ${stroke(p, 3)}/>
    <rect x="56" y="108" width="12" height="46" rx="4" fill="${p.main}" ${stroke(p, 3)}/>
    <rect x="76" y="108" width="12" height="46" rx="4" fill="${p.main}" ${stroke(p, 3)}/>
    <rect x="116" y="108" width="12" height="46" rx="4" fill="${p.main}" ${stroke(p, 3)}/>
    <rect x="134" y="108" width="12" height="46" rx="4" fill="${p.main}" ${stroke(p, 3)}/>
    <rect x="55" y="148" width="14" height="9" rx="2" fill="${p.shade}" ${stroke(p, 2.5)}/>
    <rect x="75" y="148" width="14" height="9" rx="2" fill="${p.shade}" ${stroke(p, 2.5)}/>
    <rect x="115" y="148" width="14" height="9" rx="2" fill="${p.shade}" ${stroke(p, 2.5)}/>
    <rect x="133" y="148" width="14" height="9" rx="2" fill="${p.shade}" ${stroke(p, 2.5)}/>
    <ellipse cx="102" cy="100" rx="50" ry="26" fill="${p.main}" ${stroke(p)}/>
    <path d="M58,104 L40,52 L66,42 L86,88Z" fill="${p.main}" ${stroke(p)}/>
    <path d="M40,36 C24,38 12,56 16,72 C18,82 32,84 38,78 L62,58 C68,46 58,34 40,36Z" fill="${p.main}" ${stroke(p)}/>
    <path d="M50,38 L54,18 L62,38Z" fill="${p.main}" ${stroke(p, 3)}/>
    <path d="M56,34 C72,40 82,62 90,84 L80,88 C72,68 64,52 52,42Z" fill="${p.shade}" ${stroke(p, 3)}/>
    <circle cx="22" cy="70" r="2.5" fill="${p.line}"/>
    <path d="M20,78 q8,4 14,-2" fill="none" ${stroke(p, 2)}/>
    ${eyes(p, [40, 50], [40, 50], 4)}`,

  // The wool is a ring of overlapping circles painted in two passes, outlines first and plain
  // fills second. Legs go underneath and the head goes on top, with three small tufts over its
  // upper edge.
  sheep: (p) => {
    // Centre x, centre y and radius of each puff. Both passes read this list, so moving or adding
    // a puff here keeps line and fill together.
    const puffs: [number, number, number][] = [
      [62, 96, 21],
      [78, 76, 21],
      [102, 72, 21],
      [126, 82, 21],
      [138, 104, 19],
      [120, 124, 21],
      [94, 128, 21],
      [70, 118, 20],
    ];
    // This whole pass has to be finished before any of the plain fills. If each puff were outlined
    // and filled in turn, later outlines would cut across the wool already filled.
    const outline = puffs.map(
      ([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${p.main}" ${stroke(p)}/>`,
    );
    // Fill over the inner halves of the outlines, so only the fluffy edge keeps its line.
    const fill = puffs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r - 2.5}" fill="${p.main}"/>`);
    // The wide ellipse between the two passes fills the middle that the ring of puffs leaves open.
    // The 2.5 taken off each radius spares a puff's own line: at radius 21 the 4-wide stroke
    // covers 19 to 23 and the fill stops at 18.5. The mouth turns light grey with white eyes, as a
    // black line would vanish on the dark face.
    return `
    <rect x="70" y="122" width="11" height="36" rx="4" fill="${p.shade}" ${stroke(p, 3)}/>
    <rect x="88" y="124" width="11" height="36" rx="4" fill="${p.shade}" ${stroke(p, 3)}/>
    <rect x="110" y="122" width="11" height="36" rx="4" fill="${p.shade}" ${stroke(p, 3)}/>
    <rect x="126" y="118" width="11" height="36" rx="4" fill="${p.shade}" ${stroke(p, 3)}/>
    ${outline.join('')}
    <ellipse cx="100" cy="100" rx="40" ry="28" fill="${p.main}"/>
    ${fill.join('')}
    <path d="M78,96 q8,-8 16,0 M104,110 q8,-8 16,0 M96,84 q6,-6 12,0" fill="none" stroke="${p.light}" stroke-width="3" stroke-linecap="round"/>
    <ellipse cx="34" cy="80" rx="11" ry="6" transform="rotate(-25 34 80)" fill="${p.shade}" ${stroke(p, 3)}/>
    <ellipse cx="70" cy="76" rx="11" ry="6" transform="rotate(25 70 76)" fill="${p.shade}" ${stroke(p, 3)}/>
    <ellipse cx="52" cy="92" rx="19" ry="23" fill="${p.shade}" ${stroke(p)}/>
    <circle cx="44" cy="70" r="8" fill="${p.main}" ${stroke(p, 2.5)}/>
    <circle cx="56" cy="68" r="8" fill="${p.main}" ${stroke(p, 2.5)}/>
    <circle cx="50" cy="72" r="6" fill="${p.main}"/>
    ${eyes(p, [45, 90], [59, 90], 4)}
    <path d="M47,104 q5,4 10,0" fill="none" stroke="${p.eye === '#ffffff' ? '#bbbbbb' : p.line}" stroke-width="2.5" stroke-linecap="round"/>`;
  },

  // The fins and tail are drawn first so the body covers their roots. The gloss on the head has
  // opacity 0.55 only when the line is INK, so it is absent from the blank page. The eye is a
  // white ball with a dot in p.eye, which would disappear with a white eye colour.
  fish: (p) => `
    <circle cx="30" cy="46" r="5" fill="none" stroke="#74c0fc" stroke-width="2.5"/>
    <circle cx="20" cy="30" r="3.5" fill="none" stroke="#74c0fc" stroke-width="2"/>
    <path d="M126,92 L166,58 C160,76 160,108 166,126Z" fill="${p.shade}" ${stroke(p)}/>
    <path d="M70,62 C80,34 110,36 118,64Z" fill="${p.shade}" ${stroke(p)}/>
    <path d="M80,118 C86,138 104,138 108,120Z" fill="${p.shade}" ${stroke(p, 3)}/>
    <ellipse cx="86" cy="92" rx="56" ry="36" fill="${p.main}" ${stroke(p)}/>
    <path d="M84,70 q8,10 0,20 q8,10 0,20 M104,72 q8,10 0,20 q8,10 0,20" fill="none" stroke="${p.light}" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M62,66 q-6,26 0,52" fill="none" ${stroke(p, 2.5)}/>
    <ellipse cx="70" cy="78" rx="14" ry="6" fill="#ffffff" opacity="${p.line === INK ? 0.55 : 0}"/>
    <circle cx="48" cy="84" r="9" fill="#ffffff" ${stroke(p, 2.5)}/>
    <circle cx="46" cy="84" r="4.5" fill="${p.eye}"/>
    <path d="M34,100 q6,5 12,0" fill="none" ${stroke(p, 2.5)}/>`,

  // The head ellipse cuts across the eye bumps, so two unlined circles of radius 15 are painted
  // over that line afterwards. They stay inside the bumps' own outline, which starts at radius 17.
  // The eyes are drawn here rather than by eyes(), so p.eye must not be white.
  frog: (p) => `
    <ellipse cx="48" cy="154" rx="24" ry="10" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="132" cy="154" rx="24" ry="10" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="90" cy="124" rx="48" ry="34" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="90" cy="132" rx="28" ry="20" fill="${p.light}" ${stroke(p, 2)}/>
    <circle cx="60" cy="58" r="19" fill="${p.main}" ${stroke(p)}/>
    <circle cx="120" cy="58" r="19" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="90" cy="88" rx="54" ry="32" fill="${p.main}" ${stroke(p)}/>
    <circle cx="60" cy="58" r="15" fill="${p.main}"/>
    <circle cx="120" cy="58" r="15" fill="${p.main}"/>
    <circle cx="60" cy="56" r="11" fill="#ffffff" ${stroke(p, 2.5)}/>
    <circle cx="120" cy="56" r="11" fill="#ffffff" ${stroke(p, 2.5)}/>
    <circle cx="62" cy="57" r="5.5" fill="${p.eye}"/>
    <circle cx="118" cy="57" r="5.5" fill="${p.eye}"/>
    <path d="M60,96 Q90,120 120,96" fill="none" ${stroke(p, 3.5)}/>
    <circle cx="52" cy="96" r="6" fill="${p.pink}" opacity="0.8"/>
    <circle cx="128" cy="96" r="6" fill="${p.pink}" opacity="0.8"/>
    <circle cx="82" cy="80" r="2" fill="${p.line}"/>
    <circle cx="98" cy="80" r="2" fill="${p.line}"/>`,

  // The tail is one curve stroked twice: 16 wide in the line colour, then 9 wide in the main
  // colour, leaving a 3.5 outline on each side. Both copies must keep the same path. The whiskers
  // need no fill="none" because straight segments enclose no area.
  cat: (p) => `
    <path d="M118,150 C160,152 166,112 146,96" fill="none" stroke="${p.line}" stroke-width="16" stroke-linecap="round"/>
    <path d="M118,150 C160,152 166,112 146,96" fill="none" stroke="${p.main}" stroke-width="9" stroke-linecap="round"/>
    <ellipse cx="90" cy="130" rx="34" ry="32" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="90" cy="138" rx="18" ry="18" fill="${p.light}" ${stroke(p, 2)}/>
    <ellipse cx="74" cy="160" rx="12" ry="7" fill="${p.main}" ${stroke(p, 3)}/>
    <ellipse cx="106" cy="160" rx="12" ry="7" fill="${p.main}" ${stroke(p, 3)}/>
    <path d="M60,62 L58,24 L86,46Z" fill="${p.main}" ${stroke(p)}/>
    <path d="M120,62 L122,24 L94,46Z" fill="${p.main}" ${stroke(p)}/>
    <path d="M64,52 L63,34 L77,46Z" fill="${p.pink}"/>
    <path d="M116,52 L117,34 L103,46Z" fill="${p.pink}"/>
    <circle cx="90" cy="76" r="34" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="76" cy="72" rx="4.5" ry="7" fill="${p.eye}"/>
    <ellipse cx="104" cy="72" rx="4.5" ry="7" fill="${p.eye}"/>
    <path d="M85,86 L95,86 L90,92Z" fill="${p.pink}" ${stroke(p, 2)}/>
    <path d="M90,92 q-5,6 -10,2 M90,92 q5,6 10,2" fill="none" ${stroke(p, 2)}/>
    <path d="M70,88 L46,84 M70,93 L46,96 M110,88 L134,84 M110,93 L134,96" ${stroke(p, 2)}/>`,

  // The branch lies at the back, and the legs come before the body so that their tops are hidden.
  // The leaf is always in the SVG but has opacity 0 unless the line is INK. The wing follows the
  // body and head so that it rests on top.
  bird: (p) => `
    <path d="M14,150 L170,146" stroke="#8d5a3b" stroke-width="8" stroke-linecap="round"/>
    <path d="M140,140 l8,-14 l4,12" fill="#51cf66" opacity="${p.line === INK ? 1 : 0}"/>
    <path d="M116,112 L162,90 L156,114 L166,132 L120,126Z" fill="${p.shade}" ${stroke(p)}/>
    <path d="M84,132 L80,148 M98,134 L100,148" ${stroke(p, 3.5)}/>
    <ellipse cx="92" cy="106" rx="40" ry="30" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="78" cy="118" rx="20" ry="13" fill="${p.light}"/>
    <path d="M60,50 q4,-14 12,-10 q-2,6 0,10" fill="${p.main}" ${stroke(p, 3)}/>
    <circle cx="62" cy="72" r="23" fill="${p.main}" ${stroke(p)}/>
    <path d="M40,68 L22,76 L40,84Z" fill="${p.beak}" ${stroke(p, 3)}/>
    <path d="M90,96 C112,86 134,100 130,118 C112,122 94,114 90,96Z" fill="${p.shade}" ${stroke(p, 3)}/>
    ${eyes(p, [58, 68], [58, 68], 4)}`,

  // The collar is drawn before the head, which overlaps its upper edge, and the ears come after
  // the head so they hang over its sides. A painted dog gets a yellow tag and an INK nose; on the
  // blank page these use p.collar and p.eye.
  dog: (p) => `
    <ellipse cx="90" cy="134" rx="38" ry="30" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="74" cy="160" rx="13" ry="8" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="106" cy="160" rx="13" ry="8" fill="${p.main}" ${stroke(p)}/>
    <rect x="64" y="104" width="52" height="10" rx="5" fill="${p.collar}" ${stroke(p, 2.5)}/>
    <circle cx="90" cy="118" r="5" fill="${p.line === INK ? '#ffd43b' : p.collar}" ${stroke(p, 2)}/>
    <ellipse cx="90" cy="76" rx="38" ry="34" fill="${p.main}" ${stroke(p)}/>
    <ellipse cx="110" cy="60" rx="10" ry="8" fill="${p.shade}"/>
    <path d="M58,52 C34,54 32,96 46,104 C58,100 62,78 62,62Z" fill="${p.shade}" ${stroke(p)}/>
    <path d="M122,52 C146,54 148,96 134,104 C122,100 118,78 118,62Z" fill="${p.shade}" ${stroke(p)}/>
    <ellipse cx="90" cy="92" rx="19" ry="14" fill="${p.light}" ${stroke(p, 2)}/>
    <path d="M86,100 q4,14 8,0Z" fill="${p.pink}" ${stroke(p, 2)}/>
    <ellipse cx="90" cy="86" rx="8" ry="6" fill="${p.line === INK ? INK : p.eye}"/>
    ${eyes(p, [75, 70], [105, 70])}`,

  // The legs are stroked twice along the same path, a 5-wide band in the beak colour and a thin
  // 1.5 line down its middle. The body then covers their upper ends.
  duck: (p) => `
    <path d="M84,150 l-8,10 h16 M108,150 l-8,10 h16" fill="none" stroke="${p.beak}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M84,150 l-8,10 h16 M108,150 l-8,10 h16" fill="none" stroke="${p.line}" stroke-width="1.5" stroke-linecap="round"/>
    <path d="M38,110 C38,140 70,154 104,152 C142,150 162,126 156,96 C148,106 136,108 124,104 C108,98 88,96 68,98 C52,100 38,100 38,110Z" fill="${p.main}" ${stroke(p)}/>
    <circle cx="62" cy="68" r="25" fill="${p.main}" ${stroke(p)}/>
    <path d="M40,64 C28,62 14,68 14,74 C18,80 32,82 40,78Z" fill="${p.beak}" ${stroke(p, 3)}/>
    <path d="M88,114 C104,98 132,102 142,116 C124,130 100,130 88,114Z" fill="${p.shade}" ${stroke(p, 3)}/>
    <circle cx="56" cy="84" r="5" fill="${p.pink}" opacity="0.7"/>
    ${eyes(p, [60, 62], [60, 62], 4.5)}`,
};

/**
 * The card's colours are fixed, so it looks the same behind blank and painted animals. Its 5-unit
 * margin leaves the picture's edge and the area outside the round corners without any shape.
 */
const CARD = `<rect x="5" y="5" width="170" height="170" rx="24" fill="#fffdf6" stroke="#eadcc0" stroke-width="3"/>`;

/**
 * Makes one of an animal's two pictures. For 'bear' the paths are res/img/game2/blank_bear.png
 * and, when painted, res/img/game2/brown_bear.png.
 */
function animal(name: string, painted: boolean): Artwork {
  const path = painted ? `res/img/game2/${COLOUR_OF[name]}_${name}.png` : `res/img/game2/blank_${name}.png`;
  // A star spanning x 143 to 165 and y 24 to 46, in the card's top right corner. It marks the
  // painted version only.
  const sparkle = painted
    ? `<path d="M154,24 l3,8 l8,3 l-8,3 l-3,8 l-3,-8 l-8,-3 l8,-3Z" fill="#ffd43b" stroke="#f08c00" stroke-width="1.5"/>`
    : '';
  // The card must come first or it would hide the animal, and the star comes last so that it stays
  // on top.
  return art(path, 180, 180, `${CARD}${ANIMALS[name](painted ? PAINTS[name] : BLANK)}${sparkle}`);
}

// ---------------------------------------------------------------------------------------------
// Colours: a pen (tip at the bottom, as the game tilts it) and a paint blob each.

const COLOURS: Record<string, { fill: string; dark: string; shine?: boolean }> = {
  white: { fill: '#ffffff', dark: '#adb5bd' },
  red: { fill: '#e5383b', dark: '#a8141a' },
  green: { fill: '#40c057', dark: '#2b8a3e' },
  blue: { fill: '#3d86f5', dark: '#1b57c2' },
  yellow: { fill: '#ffe135', dark: '#e0b000' },
  brown: { fill: '#a0683a', dark: '#6b4020' },
  gold: { fill: '#d99e0b', dark: '#8a5a00', shine: true },
  purple: { fill: '#9b4dd6', dark: '#6a2aa6' },
  black: { fill: '#2b2b2b', dark: '#000000' },
};

/**
 * Returns a defs block with a diagonal gradient that alternates base with pale bands, giving a
 * metallic sheen. A shape picks it up with fill="url(#id)", so the id passed in must match that
 * reference.
 */
function gold(id: string, base: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#fff6c8"/><stop offset="0.35" stop-color="${base}"/>
    <stop offset="0.55" stop-color="#fff0a0"/><stop offset="0.8" stop-color="${base}"/><stop offset="1" stop-color="#8a5a00"/></linearGradient></defs>`;
}

/**
 * Draws a pen 37 x 336 units in size, its point at y 335 so that the outline just reaches the
 * bottom edge. The name must be a key of COLOURS and also ends up in the file name.
 */
function pen(name: string): Artwork {
  const c = COLOURS[name];
  // url(#g) only resolves because the body below starts with the gradient of the same id, under
  // the same shine test. The pen and blob can both use 'g' since each is a separate SVG document.
  const fill = c.shine ? 'url(#g)' : c.fill;
  const line = `stroke="#3b3b3b" stroke-width="2" stroke-linejoin="round"`;
  // The long barrel overlaps the rounded cap from y 30, hiding the cap's lower corners so the two
  // read as one piece. The gradient is measured against each shape's own bounding box, so on the
  // gold pen barrel, cap and point each get a full sweep.
  const body = `${c.shine ? gold('g', c.fill) : ''}
    <rect x="3" y="2" width="31" height="40" rx="12" fill="${fill}" ${line}/>
    <rect x="3" y="30" width="31" height="228" rx="4" fill="${fill}" ${line}/>
    <rect x="8" y="40" width="6" height="206" rx="3" fill="#ffffff" opacity="0.45"/>
    <rect x="3" y="120" width="31" height="44" fill="#ffffff" ${line}/>
    <rect x="9" y="131" width="19" height="22" rx="4" fill="${fill}" stroke="${c.dark}" stroke-width="2"/>
    <path d="M3,258 L34,258 L24,310 L13,310Z" fill="#f4d6a0" ${line}/>
    <path d="M13,310 L24,310 L18.5,335Z" fill="${fill}" ${line}/>`;
  return art(`res/img/game2/pen_${name}.png`, 37, 336, body);
}

/**
 * Uses the same fill choice as pen(), so a colour's pen and blob match. The drop covers the upper
 * half of its ground shadow, and the two white highlights are switched off for the white blob.
 * Only a shiny colour gets the extra star.
 */
function blob(name: string): Artwork {
  const c = COLOURS[name];
  const fill = c.shine ? 'url(#g)' : c.fill;
  const body = `${c.shine ? gold('g', c.fill) : ''}
    <ellipse cx="35" cy="84" rx="26" ry="5" fill="#000000" opacity="0.15"/>
    <path d="M35,4 C46,26 64,42 64,58 C64,74 51,84 35,84 C19,84 6,74 6,58 C6,42 24,26 35,4Z"
      fill="${fill}" stroke="${c.dark}" stroke-width="3.5" stroke-linejoin="round"/>
    <ellipse cx="24" cy="56" rx="6" ry="10" fill="#ffffff" opacity="${name === 'white' ? 0 : 0.5}"/>
    <circle cx="23" cy="72" r="3" fill="#ffffff" opacity="${name === 'white' ? 0 : 0.5}"/>
    ${c.shine ? '<path d="M48,40 l2.5,6.5 l6.5,2.5 l-6.5,2.5 l-2.5,6.5 l-2.5,-6.5 l-6.5,-2.5 l6.5,-2.5Z" fill="#ffffff"/>' : ''}`;
  return art(`res/img/game2/cb_${name}.png`, 70, 90, body);
}

// ---------------------------------------------------------------------------------------------
// The board the blobs lie on, the screen's background and its buttons.

function board(): Artwork {
  const w = 540;
  const h = 420;
  // The same outline is drawn twice, first in dark brown moved down by 8, which shows as the
  // board's thick lower edge. If the shape changes, both paths must change together.
  const body = `
    <path d="M20,400 C0,260 60,40 270,22 C480,40 540,260 520,400 Z" fill="#c88a4a" transform="translate(0 8)"/>
    <path d="M20,400 C0,260 60,40 270,22 C480,40 540,260 520,400 Z" fill="#f4d29c" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>
    <path d="M70,380 C60,250 110,100 270,80 C430,100 480,250 470,380" fill="none" stroke="#e8b877" stroke-width="5" stroke-dasharray="2 14" stroke-linecap="round"/>
    <ellipse cx="270" cy="390" rx="70" ry="26" fill="#e3b26f"/>
    <ellipse cx="270" cy="386" rx="56" ry="18" fill="#c88a4a" opacity="0.5"/>`;
  return art('res/img/game2/art_board.png', w, h, body);
}

function background(): Artwork {
  const w = 640;
  const h = 1138;
  // x and y place the centre of the cloud's left circle, not a corner. The translation comes
  // before the scale, so s resizes the cloud without moving that point; at 0.8 the left radius of
  // 26 becomes 20.8.
  const cloud = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.9">
      <circle cx="0" cy="0" r="26"/><circle cx="30" cy="-12" r="32"/><circle cx="62" cy="0" r="24"/><rect x="0" y="-4" width="62" height="28" rx="14"/></g>`;
  // Fourteen flowers placed by arithmetic rather than at random, so each run gives the same
  // picture.
  const flowers = Array.from({ length: 14 }, (_, i) => {
    // Runs from 20 to 618 in steps of 46, which keeps the last flower inside the 640-unit width.
    // More flowers would need a smaller step.
    const x = 20 + i * 46;
    const y = 1080 + (i % 3) * 16;
    // Colours repeat every 4 flowers and heights every 3, so the combination only recurs after 12.
    // Flower 4, for example, is at x 204 and y 1096 in the first colour.
    const c = ['#ff8787', '#ffd43b', '#b197fc', '#74c0fc'][i % 4];
    return `<circle cx="${x}" cy="${y}" r="7" fill="${c}"/><circle cx="${x}" cy="${y}" r="3" fill="#fff3bf"/>`;
  }).join('');
  // Layers run from far to near: sky, sun, clouds, back hill, front hill, flowers. The hills reach
  // down to y 1138, the full height, so no sky shows below them.
  const body = `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8fd3ff"/><stop offset="0.7" stop-color="#d8f1ff"/><stop offset="1" stop-color="#f1fbff"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="560" cy="90" r="52" fill="#ffe066"/><circle cx="560" cy="90" r="70" fill="#ffe066" opacity="0.3"/>
    ${cloud(60, 150, 1)}${cloud(380, 260, 0.8)}${cloud(120, 520, 0.7)}${cloud(470, 640, 0.9)}
    <path d="M0,1000 C160,940 300,980 420,950 C520,925 600,950 640,940 L640,1138 L0,1138Z" fill="#8ce99a"/>
    <path d="M0,1050 C180,1010 360,1050 640,1020 L640,1138 L0,1138Z" fill="#69db7c"/>
    ${flowers}`;
  // Scale 1 overrides the usual doubling, so this PNG is 640 x 1138 pixels.
  return art('res/img/game2/bg_game2.png', w, h, body, 1);
}

/**
 * The darker circle sits 4 units below the orange one and shows as a raised rim. It ends at y 84,
 * exactly the picture's height, so a larger radius or offset would be cut off.
 */
function backButton(): Artwork {
  const body = `
    <circle cx="42" cy="46" r="38" fill="#d9480f"/>
    <circle cx="42" cy="42" r="38" fill="#ff922b" stroke="#ffffff" stroke-width="4"/>
    <path d="M50,22 L28,42 L50,62" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  return art('res/img/game2/bt_back.png', 84, 84, body);
}

/**
 * Built like the back button, with the rim 4 units lower and ending at y 109 of 110. The two open
 * arcs beside the loudspeaker need fill="none", or their curves would be filled in white.
 */
function soundButton(): Artwork {
  const body = `
    <circle cx="55" cy="59" r="50" fill="#1b57c2"/>
    <circle cx="55" cy="55" r="50" fill="#4dabf7" stroke="#ffffff" stroke-width="5"/>
    <path d="M26,44 L40,44 L58,28 L58,82 L40,66 L26,66Z" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>
    <path d="M68,42 q10,13 0,26 M77,33 q18,22 0,44" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`;
  return art('res/img/game2/bt_sound.png', 110, 110, body);
}

/**
 * The label is live text, so its look depends on the CJK font family being available when the
 * picture is rendered. It is centred on x 120 by text-anchor, but y 54 is the baseline and has to
 * be adjusted by hand if the font size changes.
 */
function returnButton(): Artwork {
  const w = 240;
  const h = 90;
  const body = `
    <rect x="4" y="12" width="232" height="74" rx="37" fill="#1b57c2"/>
    <rect x="4" y="4" width="232" height="74" rx="37" fill="#4e7de3" stroke="#ffffff" stroke-width="4"/>
    <rect x="24" y="12" width="192" height="18" rx="9" fill="#ffffff" opacity="0.25"/>
    <text x="120" y="54" text-anchor="middle" font-family="${CJK}" font-weight="bold" font-size="34" fill="#ffffff">返回</text>`;
  return art('res/img/game2/bt_return.png', w, h, body);
}

/**
 * The order of these keys is also the order in which the pictures are built and written.
 */
export const GAME2_ANIMALS = Object.keys(COLOUR_OF);
/**
 * COLOURS is separate from PAINTS: the yellow pen uses '#ffe135' while the duck is '#ffd43b', so
 * changing one leaves the other as it was.
 */
export const GAME2_COLOURS = Object.keys(COLOURS);

/**
 * All 41 pictures: 18 of animals, 18 of pens and blobs, and 5 single ones. The SVG text is built
 * as soon as this module loads, while rasterising and writing wait for main().
 */
export const GAME2_ARTWORKS: Artwork[] = [
  ...GAME2_ANIMALS.flatMap((a) => [animal(a, false), animal(a, true)]),
  ...GAME2_COLOURS.flatMap((c) => [pen(c), blob(c)]),
  board(),
  background(),
  backButton(),
  soundButton(),
  returnButton(),
];

function main(): void {
  // An optional, case-sensitive piece of the path. 'pen_' redraws the nine pens, and 'gold' picks
  // the gold fish, pen and blob. Without it everything is drawn; a piece that matches nothing
  // writes no file and prints nothing.
  const only = process.argv[2];
  for (const a of GAME2_ARTWORKS) {
    if (only && !a.path.includes(only)) continue;
    const png = render(a);
    // Each picture is written before the next is rendered, so an exception part way leaves the
    // earlier files already updated.
    writeAsset(a.path, png);
    console.log(`${a.path} ${a.width * a.scale}x${a.height * a.scale} ${png.length} B`);
  }
}

// Keeps the drawing and writing out of a plain import, so other code can read GAME2_ARTWORKS or
// the name lists without starting a run.
if (isMain(import.meta.url)) main();
