/**
 * The pictures of the demo products' windows: carousel and detail pictures, attribute colours, review
 * pictures, avatars and the upgrade pack's banner. What each shows comes from the demo data set
 * (server/db/demo-products.ts), which names every picture it stores.
 */
import { type DemoPicture, demoPictures } from '../../server/db/demo-products.ts';
import { escapeHtml } from '../../server/domain/html.ts';
import { banner, svg } from './catalogue.ts';

export const folder = 'server/public';

const FONT = 'Noto Sans CJK SC, sans-serif';

/**
 * The title appears twice, as two large characters on the card and in full below it. It is cut
 * before it is escaped, since cutting afterwards could split an entity such as &amp; and break the
 * SVG.
 */
function product(title: string, caption: string, hue: number): string {
  return svg(
    750,
    750,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,92%)"/><stop offset="1" stop-color="hsl(${hue},65%,76%)"/></linearGradient></defs>
<rect width="750" height="750" fill="url(#g)"/>
<circle cx="640" cy="110" r="150" fill="#fff" opacity="0.25"/><circle cx="90" cy="660" r="120" fill="#fff" opacity="0.2"/>
<rect x="170" y="130" width="410" height="430" rx="52" fill="#fff" opacity="0.94"/>
<rect x="170" y="130" width="410" height="100" rx="52" fill="hsl(${hue},60%,55%)"/>
<text x="375" y="196" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#fff">Lorvane 优选</text>
<text x="375" y="440" text-anchor="middle" font-family="${FONT}" font-size="132" font-weight="700" fill="hsl(${hue},55%,40%)">${escapeHtml(title.slice(0, 2))}</text>
<text x="375" y="640" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="700" fill="hsl(${hue},50%,28%)">${escapeHtml(title)}</text>
<text x="375" y="700" text-anchor="middle" font-family="${FONT}" font-size="34" fill="hsl(${hue},45%,35%)">${escapeHtml(caption)}</text>`,
  );
}

/** About how wide a line is drawn: a Chinese character is as wide as the font is high, a Latin one half. */
const textWidth = (text: string, size: number) =>
  [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? size : size * 0.56), 0);

/**
 * Text starts at x = 98 and may be 590 wide, so it ends by 688, inside the card's right edge at
 * 714. Twenty Chinese characters measure 680 at size 34, giving 29.5, floored to 29. Seventeen
 * measure 578 and stay at 34. An empty line divides by zero, and the minimum turns that infinity
 * into 34.
 */
function detail(heading: string, lines: string[], hue: number): string {
  const rows = lines
    .map((line, i) => {
      // A long line is drawn smaller rather than cut off at the card's edge.
      const size = Math.min(34, Math.floor((34 * 590) / textWidth(line, 34)));
      // Rows are 72 apart and the card ends at 470. The fourth row's baseline is 424 and a fifth
      // would be at 496, so the card holds four lines.
      return `<circle cx="70" cy="${196 + i * 72}" r="9" fill="hsl(${hue},60%,55%)"/><text x="98" y="${208 + i * 72}" font-family="${FONT}" font-size="${size}" fill="#444">${escapeHtml(line)}</text>`;
    })
    .join('');
  // SVG paints in document order, so the rows come after the white card; placed before it they
  // would be covered.
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="hsl(${hue},40%,97%)"/>
<rect width="750" height="120" fill="hsl(${hue},60%,55%)"/>
<text x="48" y="78" font-family="${FONT}" font-size="48" font-weight="700" fill="#fff">${escapeHtml(heading)}</text>
<rect x="36" y="150" width="678" height="320" rx="20" fill="#fff" stroke="hsl(${hue},40%,88%)" stroke-width="3"/>${rows}`,
  );
}

/**
 * The glyph is drawn whole at size 76 in a disc 168 across: two Chinese characters take about 152
 * and fit, three would spill over.
 */
function avatar(glyph: string, hue: number): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="hsl(${hue},70%,90%)"/><circle cx="100" cy="100" r="84" fill="hsl(${hue},60%,56%)"/>
<text x="100" y="126" text-anchor="middle" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff">${escapeHtml(glyph)}</text>`,
  );
}

/**
 * The lower gradient colour is 40 degrees further round the wheel. A sum above 360 is fine because
 * hues wrap: 340 gives 380, which is the same as 20.
 */
function review(caption: string, hue: number): string {
  return svg(
    400,
    400,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,80%)"/><stop offset="1" stop-color="hsl(${hue + 40},55%,62%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#r)"/>
<circle cx="300" cy="100" r="46" fill="#fff" opacity="0.7"/>
<path d="M0 330 L120 200 L210 290 L280 230 L400 340 V400 H0 Z" fill="hsl(${hue},40%,35%)" opacity="0.55"/>
<text x="200" y="378" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff">${escapeHtml(caption)}</text>`,
  );
}

/**
 * The colour is used as the fill exactly as given, so it must be a valid SVG colour. The nearly
 * opaque white strip keeps the dark label readable on a dark swatch.
 */
function swatch(label: string, colour: string): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="#fff"/><rect x="40" y="40" width="320" height="320" rx="48" fill="${colour}" stroke="#ddd" stroke-width="4"/>
<rect x="110" y="290" width="180" height="52" rx="26" fill="#fff" opacity="0.85"/>
<text x="200" y="327" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#333">${escapeHtml(label)}</text>`,
  );
}

/**
 * Shared with the other demo picture modules. Banners come out 360 high here, so a caller wanting
 * another height calls banner itself before falling back to this. There is no default case: a new
 * kind needs its own, or the function would return undefined.
 */
export function draw(picture: DemoPicture): string {
  switch (picture.kind) {
    case 'product':
      return product(picture.title, picture.caption, picture.hue);
    case 'detail':
      return detail(picture.heading, picture.lines, picture.hue);
    case 'avatar':
      return avatar(picture.glyph, picture.hue);
    case 'review':
      return review(picture.caption, picture.hue);
    case 'swatch':
      return swatch(picture.label, picture.colour);
    case 'banner':
      return banner(picture.title, picture.line, picture.hue, 750, 360);
  }
}

/**
 * Built when the module loads, so importing just draw from here also draws this whole set.
 */
export const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(demoPictures()).map(([path, picture]) => [path, draw(picture)]),
);
