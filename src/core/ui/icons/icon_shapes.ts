/**
 * The app's icons, drawn on a 24 × 24 grid with round strokes. Each stands for
 * the Material icon of the same meaning (code point in the comment).
 */
export type IconShape =
  | { readonly kind: 'path'; readonly d: string }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly rx: number };

/**
 * Wraps SVG path data without checking it: a typing error in `d` passes the compiler and shows
 * only in the drawing. The declared return type keeps `kind` as the literal 'path', which `Shape`
 * in the icon component switches on; without it the property would widen to string. These three
 * helpers are constants called while `iconShapes` is being built, so they must stay above it.
 */
const path = (d: string): IconShape => ({ kind: 'path', d });
/**
 * Takes the centre first, then the radius, in grid units. The stroke is centred on the outline, so
 * it reaches further than the radius: `circle(12, 12, 9.5)` spans 2.5 to 21.5, and a stroke of
 * width 2 extends that to 1.5 and 22.5, still inside the 24-unit view box.
 */
const circle = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r });
/**
 * `x` and `y` are the top left corner, not the centre, and `rx` rounds the corners; left out, they
 * are square. A radius of half the width turns the short sides into half circles: `rect(9, 2.5, 6,
 * 11.5, 3)` covers x from 9 to 15 and y from 2.5 to 14 with fully round ends, the body of the
 * microphone.
 */
const rect = (x: number, y: number, w: number, h: number, rx = 0): IconShape => ({ kind: 'rect', x, y, w, h, rx });

/**
 * Computes the outline of a gear as one closed polygon around the grid's centre (12, 12), by
 * walking once round the circle and switching between two radii. It takes no input and gives the
 * same string at each call; it runs once, when `iconShapes` is built. The hole in the middle is
 * not part of it: the settings icon adds that as a separate circle of radius 3.
 */
function gearPath(): string {
  // Four points make up a tooth, so 8 teeth give 32 points, 11.25 degrees apart. The loop bound
  // and the angle both derive from this number, so changing it keeps the teeth evenly spaced.
  const teeth = 8;
  // The tips lie 9.5 units from the centre, between 2.5 and 21.5 on the grid. That leaves room for
  // half the stroke width: 1 unit for an outlined icon and 1.2 for a filled one. A radius near 12
  // would have its stroke cut off at the view box.
  const outer = 9.5;
  // The radius of the valleys between the teeth. It must stay below `outer` for teeth to show, and
  // well above 3, the radius of the hole, so that the two strokes don't run into each other.
  const inner = 7.2;
  const points: string[] = [];
  // Stops before the full turn: the last point, i = 31, lies at 348.75 degrees. A point at 360
  // degrees would repeat the first one, and the closing `Z` already draws the side back to it.
  for (let i = 0; i < teeth * 4; i += 1) {
    // The fraction of the turn, in radians. Angle 0 points right, and as y grows downwards in SVG,
    // increasing angles run clockwise on screen.
    const angle = (i / (teeth * 4)) * Math.PI * 2;
    // In each group of four, the first two points lie on the outer circle and the last two on the
    // inner one. The line from 0 to 1 is the tip of a tooth, 1 to 2 its falling flank, 2 to 3 the
    // valley, and 3 to the next 0 the rising flank. Tip and valley take the same angle, but the
    // valley is shorter because its radius is smaller.
    const radius = i % 4 === 0 || i % 4 === 1 ? outer : inner;
    // Moves the point from the origin to the centre of the grid and rounds it to hundredths, which
    // keeps the string short and free of floating-point noise. For i = 0 this gives `21.50 12.00`,
    // for i = 1 `21.32 13.85`, and for i = 2, on the inner circle, `18.65 14.76`.
    points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`);
  }
  // `M` moves to the first point, and each `L` placed between the points draws a straight line to
  // the next: `M21.50 12.00L21.32 13.85L18.65 14.76` and so on. `Z` closes the outline with a
  // proper join, where a plain line back to the start would leave two loose ends.
  return `M${points.join('L')}Z`;
}

/**
 * Maps each icon name to its shapes in painting order, later ones over earlier ones. Shapes carry
 * no colour or stroke width; `AppIcon` sets those on the surrounding svg. When an icon is filled,
 * an open path is filled as if closed, and overlapping translucent fills add up. Lines of length
 * .01, as in `M12 16.5h.01`, become dots through the round line caps. `satisfies` checks the
 * entries while keeping the exact keys; a `Record<string, ...>` annotation would lose them.
 */
export const iconShapes = {
  /** 0xE1B1 / 0xEFA1 */
  dashboard: [rect(3, 3, 8, 10, 1.5), rect(13, 3, 8, 6, 1.5), rect(13, 11, 8, 10, 1.5), rect(3, 15, 8, 6, 1.5)],
  /** 0xE486 / 0xF26C */
  people: [
    circle(9, 8, 3.5),
    path('M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z'),
    circle(17, 9, 2.8),
    path('M16.5 14.2c2.9.3 5 2.4 5 5.8h-3.5'),
  ],
  /** 0xE3D9 / 0xF1BF */
  medication: [path('M8.5 20.5a4.2 4.2 0 0 1-6-6l8-8a4.2 4.2 0 0 1 6 6z'), path('M6.5 10.5l6 6'), rect(15, 2.5, 6.5, 6.5, 1.5)],
  /** 0xE122 / 0xEF11 */
  calendar: [rect(3, 5, 18, 16, 2), path('M3 10h18'), path('M8 3v4'), path('M16 3v4'), path('M7.5 14h3M13.5 14h3M7.5 17.5h3')],
  /** 0xE241 / 0xF02E */
  visits: [path('M3 11l9-7 9 7v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z'), path('M8.5 15l2.5 2.5 4.5-4.5')],
  /** 0xE062 / 0xEE53 */
  adminPanel: [
    path('M12 2.5l8 3v6c0 4.6-3.4 8.6-8 9.5-4.6-.9-8-4.9-8-9.5v-6z'),
    circle(12, 10, 2.3),
    path('M8.3 16.2c.7-1.8 2.1-2.7 3.7-2.7s3 .9 3.7 2.7'),
  ],
  /** 0xE257 / 0xF046 */
  family: [
    circle(6.5, 6, 2.4),
    circle(17.5, 6, 2.4),
    circle(12, 11.5, 1.9),
    path('M3.5 20v-6.5a3 3 0 0 1 6 0V20'),
    path('M14.5 20v-6.5a3 3 0 0 1 6 0V20'),
    path('M10 20v-3.2a2 2 0 0 1 4 0V20'),
  ],
  /** 0xE366 / 0xF14F */
  forum: [path('M3.5 4h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-7l-4 3.5z'), path('M18.5 8h1.5a1 1 0 0 1 1 1v11.5l-3.5-3h-7.5a1 1 0 0 1-1-1V16')],
  /** 0xE57F / 0xF36E */
  settings: [path(gearPath()), circle(12, 12, 3)],
  /** U+F02AE */
  sunrise: [circle(12, 14, 4), path('M12 5v2M5 14H3M21 14h-2M6.3 8.3l1.4 1.4M17.7 8.3l-1.4 1.4M3 19h18')],
  /** U+F02AA */
  sun: [circle(12, 12, 4.5), path('M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4')],
  /** U+F0008 */
  moon: [path('M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z')],
  /** U+E238 */
  errorOutline: [circle(12, 12, 9.5), path('M12 7v6'), path('M12 16.5h.01')],
  /** notifications (bell) */
  bell: [path('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z'), path('M10 20.5a2 2 0 0 0 4 0')],
  /** notifications active */
  bellRinging: [path('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z'), path('M10 20.5a2 2 0 0 0 4 0'), path('M3 8.5a9 9 0 0 1 2.5-5M21 8.5a9 9 0 0 0-2.5-5')],
  /** done all */
  doneAll: [path('M2 12.5l4.5 4.5L16 7.5'), path('M12 16l1 1 9.5-9.5')],
  /** check circle */
  checkCircle: [circle(12, 12, 9.5), path('M7.5 12.3l3 3 6-6')],
  /** SOS */
  sos: [circle(12, 12, 9.5), path('M9.5 9.2a1.4 1.4 0 0 0-2.3.6c0 1.7 2.5 1.2 2.5 2.9a1.4 1.4 0 0 1-2.5.7'), circle(12, 12, 1.6), path('M17.2 9.2a1.4 1.4 0 0 0-2.3.6c0 1.7 2.5 1.2 2.5 2.9a1.4 1.4 0 0 1-2.5.7')],
  /** call missed */
  callMissed: [path('M4 16.5c4.4-4.3 11.6-4.3 16 0l-2 2.5-3-1.5v-2.3a10 10 0 0 0-6 0v2.3l-3 1.5z'), path('M5 4l6 6 4-4'), path('M15 9V6h-3')],
  /** call received */
  callReceived: [path('M5.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 7 7l1.5-2 4 1.5v3a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 4 5a1.5 1.5 0 0 1 1.5-1.5z'), path('M20 4l-5.5 5.5'), path('M14.5 5.5v4h4')],
  /** raised hand: a request for help */
  handRaised: [path('M8 13V5.5a1.5 1.5 0 0 1 3 0V11'), path('M11 10.5V4a1.5 1.5 0 0 1 3 0v6.5'), path('M14 10.5V5.5a1.5 1.5 0 0 1 3 0V13'), path('M17 11a1.5 1.5 0 0 1 3 0v3a7.5 7.5 0 0 1-7.5 7.5h-.5A7 7 0 0 1 6 17.5l-2.3-3.7a1.5 1.5 0 0 1 2.5-1.6L8 14.5')],
  /** rule: a care rule */
  careRule: [path('M4 6.5l2 2 3.5-3.5'), path('M12.5 7h8'), path('M4 15.5l2 2 3.5-3.5'), path('M12.5 16h8')],
  /** medication off: a missed dose */
  medicationOff: [path('M8.5 20.5a4.2 4.2 0 0 1-6-6l8-8a4.2 4.2 0 0 1 6 6z'), path('M6.5 10.5l6 6'), path('M3 3l18 18')],
  /** skip next: a skipped dose */
  skipNext: [path('M5 5.5l9 6.5-9 6.5z'), path('M18 5.5v13')],
  /** schedule: a dose still to come */
  schedule: [circle(12, 12, 9.5), path('M12 6.5V12l3.5 2.5')],
  /** add photo: a photo added to the album */
  addPhoto: [rect(3, 6, 15, 13, 2), path('M3 16l4-4 3.5 3.5 2.5-2.5 5 5'), path('M20 2.5v6M17 5.5h6')],
  /** image: a photo in a message */
  image: [rect(3, 4, 18, 16, 2), circle(8.5, 9.5, 1.8), path('M3 17l5-5 4 4 3-3 6 6')],
  /** add */
  add: [path('M12 5v14M5 12h14')],
  /** chat bubble: a text message */
  chatBubble: [path('M4 4h16a1 1 0 0 1 1 1v10.5a1 1 0 0 1-1 1H9l-5 4z')],
  /** U+F07AC */
  medicalCard: [rect(2.5, 5, 19, 14, 2.5), path('M12 8.5v7M8.5 12h7')],
  /** U+E0E3 */
  bloodDrop: [path('M12 2.5c3.5 4.5 6.5 8 6.5 11.5a6.5 6.5 0 0 1-13 0c0-3.5 3-7 6.5-11.5z')],
  /** U+F02A1 */
  allergy: [circle(12, 12, 9.5), path('M5.3 5.3l13.4 13.4'), circle(9, 14.5, 1), circle(15, 9.5, 1)],
  /** U+F053D */
  heartPulse: [path('M12 20.5s-8.5-5-8.5-11a4.7 4.7 0 0 1 8.5-2.8 4.7 4.7 0 0 1 8.5 2.8c0 6-8.5 11-8.5 11z'), path('M6 12h3l1.5-2.5 2.5 5 1.5-2.5H18')],
  /** U+E1BF */
  document: [path('M6 2.5h8l4.5 4.5v14a.5.5 0 0 1-.5.5H6a.5.5 0 0 1-.5-.5V3a.5.5 0 0 1 .5-.5z'), path('M14 2.5V7h4.5'), path('M8.5 12h7M8.5 15.5h7')],
  /** U+E126 */
  phone: [path('M6.5 3h3l1.5 4.5-2 1.5a11 11 0 0 0 6 6l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A17 17 0 0 1 4.5 5a2 2 0 0 1 2-2z')],
  /** U+E33D */
  assignment: [rect(4.5, 4, 15, 17.5, 2), rect(8.5, 2.5, 7, 3.5, 1), path('M8 11h8M8 14.5h8M8 18h5')],
  /** U+E25B */
  info: [circle(12, 12, 9.5), path('M12 11v6'), path('M12 7.5h.01')],
  /** U+E04F */
  personAdd: [circle(9.5, 8, 3.8), path('M2.5 20.5c0-3.8 3.1-6.5 7-6.5s7 2.7 7 6.5z'), path('M19 8v6M16 11h6')],
  /** U+E492 */
  contactsEmpty: [circle(12, 8.5, 4), path('M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5')],
  /** U+E550 */
  save: [path('M4 3.5h12.5l4 4V20a.5.5 0 0 1-.5.5H4a.5.5 0 0 1-.5-.5V4a.5.5 0 0 1 .5-.5z'), rect(7.5, 3.5, 8, 5.5), rect(7, 13, 10, 7.5)],
  /** U+E0A0 */
  arrowUp: [path('M12 20V4.5M5.5 11L12 4.5l6.5 6.5')],
  /** U+E097 */
  arrowDown: [path('M12 4v15.5M5.5 13l6.5 6.5 6.5-6.5')],
  /** U+E21A */
  edit: [path('M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5z'), path('M14 6.5l3 3')],
  /** U+E1B9 */
  deleteBin: [path('M4 6.5h16'), path('M9 6.5V4h6v2.5'), path('M6 6.5l1 14h10l1-14'), path('M10 10.5v6M14 10.5v6')],
  /** U+E6BD */
  screenShare: [rect(2, 4, 20, 13, 2), path('M8 21h8M12 17v4'), path('M12 14V8M9 11l3-3 3 3')],
  /** U+E4A9 */
  phoneInTalk: [
    path('M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z'),
    path('M15 3a6 6 0 0 1 6 6'),
    path('M15 7a2 2 0 0 1 2 2'),
  ],
  /** U+EEB5 */
  backspace: [path('M21 5H8.5L2.5 12l6 7H21a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1z'), path('M11 9l6 6M17 9l-6 6')],
  /** U+F8BD */
  mic: [rect(9, 2.5, 6, 11.5, 3), path('M5 11a7 7 0 0 0 14 0'), path('M12 18v3.5')],
  /** U+F0090 */
  photo: [rect(3, 4, 18, 16, 2), circle(8.5, 9.5, 1.6), path('M21 15.5l-5-5-9.5 9.5')],
  /** U+F8B8 */
  message: [path('M4 4h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H8l-4.5 4V5a1 1 0 0 1 .5-1z'), path('M7.5 8.5h9M7.5 12h6')],
  /** U+F63B */
  chevronForward: [path('M9 4.5l7.5 7.5L9 19.5')],
  /** U+F831 */
  keyboardHide: [
    rect(2, 3, 20, 12, 2),
    path('M6 7h.01M10 7h.01M14 7h.01M18 7h.01M6 10.5h.01M18 10.5h.01M9 11h6'),
    path('M9 19l3 3 3-3'),
  ],
  /** U+F008D */
  camera: [path('M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z'), circle(12, 13, 3.8)],
  /** U+F800 */
  hourglass: [path('M6 2.5h12M6 21.5h12'), path('M7 2.5c0 5 5 6 5 9.5s-5 4.5-5 9.5M17 2.5c0 5-5 6-5 9.5s5 4.5 5 9.5')],
  /** U+F0147 */
  send: [path('M3.5 20.5L21 12 3.5 3.5 6 12z'), path('M6 12h7')],
  /** U+F29B */
  assistance: [rect(5, 2, 14, 20, 2.5), path('M10 18.5h4'), path('M9 9.5c.8-1.5 2-2 3-2 1.7 0 3 1.1 3 2.6 0 2.2-3 2.2-3 4.4')],
  /** U+E4B6 */
  check: [path('M4.5 12.5l5 5 10-11')],
  /** 0xE556 */
  /** 0xE450 */
  notificationsActive: [path('M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z'), path('M10 20.5a2 2 0 0 0 4 0'), path('M3 8.5a8 8 0 0 1 2.5-4.5M21 8.5a8 8 0 0 0-2.5-4.5')],
  /** 0xE67F */
  trendingUp: [path('M3 17l6-6 4 4 7.5-7.5'), path('M15 7.5h5.5V13')],
  /** 0xE86C / 0xE159 */
  /** 0xE5C9 / 0xE139 */
  cancel: [circle(12, 12, 9), path('M8.5 8.5l7 7M15.5 8.5l-7 7')],
  /** 0xE412 */
  photoLibrary: [rect(6, 3, 15, 15, 2), path('M3 7v12a2 2 0 0 0 2 2h12'), path('M9 15l3-4 2.5 3 1.5-2 3 3z')],
  /** 0xE5CB */
  chevronBack: [path('M15 4.5L7.5 12l7.5 7.5')],
  /** U+E5C4 */
  arrowBack: [path('M20 12H5'), path('M11 5.5L4.5 12l6.5 6.5')],
  /** U+E5C5 */
  arrowDropDown: [path('M7 10l5 5 5-5z')],
  /** U+E158 */
  mail: [rect(3, 5, 18, 14, 2), path('M3.5 6.5l8.5 6.5 8.5-6.5')],
  /** U+E897 */
  lock: [rect(5, 10.5, 14, 10.5, 2), path('M8 10.5V7.5a4 4 0 0 1 8 0v3'), path('M12 15v2')],
  /** U+E7FD */
  person: [circle(12, 8, 4), path('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7')],
  /** U+EA77 */
  login: [path('M14 3.5h5a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1h-5'), path('M3.5 12H14'), path('M10 8l4 4-4 4')],
  /** U+F04F */
  groupOff: [circle(9, 8, 3.5), path('M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z'), path('M3 3l18 18')],
  /** U+E916 */
  senior: [circle(12, 4.8, 2.3), path('M10 21l1-7.5-2 -3.5 3-3 2.5 3.5 2.5 1'), path('M17 12.5V21'), path('M9 10l-2 4')],
  /** U+E7F0 */
  groupAdd: [circle(9, 8, 3.5), path('M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z'), path('M19 8v6M16 11h6')],
  /** U+E157 */
  link: [path('M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.3 1.3'), path('M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.3-1.3')],
  /** U+EF6B */
  qrCode: [rect(3, 3, 7, 7, 1), rect(14, 3, 7, 7, 1), rect(3, 14, 7, 7, 1), path('M14 14h3v3h-3zM18 18h3v3h-3zM14 20h2M20 14v2')],
  /** U+E14D */
  contentCopy: [rect(8, 8, 12, 13, 1.5), path('M16 8V4.5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1V16a1 1 0 0 0 1 1h3')],
  /** U+E14F */
  contentPaste: [rect(5, 4, 14, 17, 1.5), rect(9, 2.5, 6, 3.5, 1), path('M8.5 11h7M8.5 15h5')],
  /** U+E80D */
  share: [circle(18, 5.5, 2.5), circle(6, 12, 2.5), circle(18, 18.5, 2.5), path('M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1')],
  /** U+E8B6 */
  search: [circle(10.5, 10.5, 6.5), path('M15.5 15.5l5 5')],
  /** 0xE5CD */
  close: [path('M6 6l12 12M18 6L6 18')],
  /** 0xEF71 */
  stop: [rect(6, 6, 12, 12, 1.5)],
  /** 0xE037 */
  play: [path('M8 5v14l11-7z')],
  /** 0xE034 */
  pause: [path('M8.5 5v14M15.5 5v14')],
  /** 0xE02B */
  micOff: [rect(9, 2.5, 6, 11.5, 3), path('M5 11a7 7 0 0 0 11.2 5.6'), path('M12 18v3.5'), path('M3.5 3.5l17 17')],
  /** 0xE1B8 */
  graphicEq: [path('M4 10v4M8 6v12M12 3v18M16 7v10M20 10v4')],
  // U+F00E9 / U+E5D5
  refresh: [path('M19 12a7 7 0 1 1-2.05-4.95'), path('M19 4v4h-4')],
  /** videocam */
  videocam: [rect(2.5, 6, 13, 12, 2), path('M15.5 10.5l6-3.5v10l-6-3.5')],
  /** warning */
  warning: [path('M12 3L2 20.5h20z'), path('M12 10v4.5'), circle(12, 17.3, 0.4)],
  /** star */
  star: [path('M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z')],
  /** plus */
  /** home */
  home: [path('M3.5 11L12 3.5l8.5 7.5'), path('M5.5 9.5V20.5h5v-6h3v6h5V9.5')],
  /** help */
  help: [circle(12, 12, 9.5), path('M9.3 9.5a2.8 2.8 0 0 1 5.4 1c0 1.9-2.7 2.3-2.7 4'), circle(12, 17.3, 0.4)],
  /** 0xE55F place */
  place: [path('M12 21.5s-6.5-6.2-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.3-6.5 11.5-6.5 11.5Z'), circle(12, 10, 2.4)],
  /** 0xE878 event */
  event: [rect(3, 5, 18, 16, 2), path('M3 10h18'), path('M8 3v4'), path('M16 3v4'), rect(13, 13.5, 4, 4, 0.8)],
} as const satisfies Readonly<Record<string, readonly IconShape[]>>;

/**
 * Derived from the table, so a new entry becomes a valid name by itself, and removing or renaming
 * one makes the compiler point out its remaining uses. This is why `AppIcon` can look up
 * `iconShapes[name]` without handling an unknown icon.
 */
export type AppIconName = keyof typeof iconShapes;
