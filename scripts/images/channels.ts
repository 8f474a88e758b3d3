/**
 * The home channels' own pictures: the category tiles, the back-to-top and refresh arrows, the two
 * placeholders, the hot-sales badge, the carousel arrows, the travel block and the header's back arrow.
 */
import { CHANNELS } from '../../client/html/liulan/shouye/channels.ts';

const RED = '#cf2448';
const FONT = 'Noto Sans CJK SC, sans-serif';

/**
 * The viewBox repeats the width and height, so one unit in the body is one pixel at the nominal
 * size, and every coordinate below can be read as pixels of its own picture.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Hue angles in degrees, picked by a running index that wraps round. With eight entries the ninth
 * tile gets 348 again.
 */
const HUES = [348, 28, 48, 140, 188, 212, 262, 300];

/**
 * Only the first two characters of the label are drawn: a four-character label shows two at size
 * 18, a single character stands alone at 22. The label goes into the markup unescaped, so it has
 * to be plain text without < or &.
 */
function tile(label: string, hue: number): string {
  return svg(
    70,
    70,
    `<rect width="70" height="70" rx="16" fill="hsl(${hue},80%,94%)"/><circle cx="35" cy="33" r="22" fill="hsl(${hue},70%,62%)"/><text x="35" y="41" text-anchor="middle" font-family="${FONT}" font-size="${label.length > 1 ? 18 : 22}" font-weight="700" fill="#fff">${label.slice(0, 2)}</text>`,
  );
}

/**
 * The two chevrons mirror each other about x = 20: the left one runs from 23 to 14 and back, the
 * right one from 17 to 26. Both span y 11 to 29, centred in the disc.
 */
const arrow = (direction: 'left' | 'right') =>
  svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="#000" opacity="0.35"/><path d="${direction === 'left' ? 'M23 11l-9 9 9 9' : 'M17 11l9 9-9 9'}" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The frame is inset by 1 because its stroke of 1.5 reaches 0.75 outside the rectangle; drawn from
 * 0 it would be clipped at the picture's edge.
 */
const travelButton = (label: string, hue: number, glyph: string) =>
  svg(
    46,
    46,
    `<rect x="1" y="1" width="44" height="44" rx="10" fill="#fff" stroke="hsl(${hue},70%,55%)" stroke-width="1.5"/><text x="23" y="24" text-anchor="middle" font-family="${FONT}" font-size="15" fill="hsl(${hue},70%,45%)">${glyph}</text><text x="23" y="39" text-anchor="middle" font-family="${FONT}" font-size="10" fill="#555">${label}</text>`,
  );

export const pictures: Record<string, string> = {};

/**
 * Counts across all channels and is not reset for each one, so the colours carry on from one
 * channel to the next. Inserting a tile shifts the hue of those after it.
 */
let n = 0;
for (const channel of Object.values(CHANNELS)) {
  for (const t of channel.tiles) {
    // Tiles sharing a picture name share one key: the later label and hue win, while the counter
    // still advances.
    pictures[`chanpinfl/${t.picture}`] = tile(t.label, HUES[n % HUES.length]);
    n += 1;
  }
}

// Added to the same object as the tiles. These names lack the chanpinfl/ prefix, so they cannot
// overwrite a tile. The values are SVG text whatever extension the key has.
Object.assign(pictures, {
  'daodingb.png': svg(
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="#fff" stroke="#ccc"/><path d="M9 17l6-6 6 6M9 9h12" fill="none" stroke="#666" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'refresh.png': svg(
    20,
    20,
    `<path d="M10 3v12M5 10l5 5 5-5" fill="none" stroke="#666" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'logo.jpg': svg(
    80,
    80,
    `<rect width="80" height="80" fill="#f2f2f2"/><rect x="22" y="22" width="36" height="36" rx="9" fill="${RED}"/><path d="M34 31v18h12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'a_zanwutp.jpg': svg(
    375,
    200,
    `<rect width="375" height="200" fill="#f2f2f2"/><rect x="157" y="58" width="60" height="48" rx="6" fill="none" stroke="#bbb" stroke-width="3"/><circle cx="175" cy="74" r="5" fill="#bbb"/><path d="M160 102l18-16 12 10 10-8 14 14" fill="none" stroke="#bbb" stroke-width="3"/><text x="187" y="140" text-anchor="middle" font-family="${FONT}" font-size="15" fill="#999">暂无图片</text>`,
  ),
  'rexiao.png': svg(
    44,
    22,
    `<path d="M0 0h44v16a6 6 0 0 1-6 6H0z" fill="${RED}"/><text x="22" y="16" text-anchor="middle" font-family="${FONT}" font-size="13" font-weight="700" fill="#fff">热销</text>`,
  ),
  'fanhui.png': svg(
    26,
    26,
    `<path d="M16 5l-8 8 8 8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'jiantou_zuo.png': arrow('left'),
  'jiantou_you.png': arrow('right'),
  'bg.jpg': svg(
    375,
    120,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef6ff"/><stop offset="1" stop-color="#dcebfb"/></linearGradient></defs><rect width="375" height="120" fill="url(#t)"/><circle cx="300" cy="20" r="40" fill="#fff" opacity="0.6"/>`,
  ),
  'xiecheng.png': svg(
    140,
    120,
    `<circle cx="44" cy="50" r="26" fill="#2f7fe0"/><path d="M28 52l30-12-8 12 8 12z" fill="#fff"/><text x="80" y="58" font-family="${FONT}" font-size="20" font-weight="700" fill="#2f7fe0">旅行</text><text x="20" y="98" font-family="${FONT}" font-size="13" fill="#4a6a90">酒店 门票 火车 机票</text>`,
  ),
  'anniu1.png': travelButton('酒店', 210, '宿'),
  'anniu2.png': travelButton('门票', 28, '票'),
  'anniu3.png': travelButton('火车', 140, '车'),
  'anniu4.png': travelButton('机票', 262, '飞'),
});
