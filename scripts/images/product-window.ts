/**
 * The product window's pictures: the listing marks of a shop owner's product, the header's share,
 * cart and back icons, the bottom bar's customer-service icon, and the carousel's loading
 * placeholder, which is a package file under res/ rather than one of the app's images.
 * Icons are drawn at their display size; the drawing script renders them at twice the density.
 */
export const folder = 'client';

const RED = '#cf2448';
const GREY = '#666';
const FONT = 'Noto Sans CJK SC, sans-serif';

const svg = (w: number, h: number, body: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`;

/** A header glyph: white lines on a dim disc, readable over a picture and over a white bar. */
const headerIcon = (lines: string) =>
  svg(
    24,
    24,
    `<circle cx="24" cy="24" r="23" fill="#000" opacity="0.35"/><g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${lines}</g>`,
    '0 0 48 48',
  );

export const pictures: Record<string, string> = {
  // The owner's product is in the shop: a quiet mark with a tick, nothing left to do.
  'image/yishangj.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18.5" fill="#fff" stroke="#aaa" stroke-width="1.5"/><path d="M13 13.5l4 4 8-8" fill="none" stroke="#aaa" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/><text x="20" y="29.5" text-anchor="middle" font-family="${FONT}" font-size="9" fill="#888">已上架</text>`,
  ),
  // Not yet in the shop: the mall's red invites the tap.
  'image/shangjia.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="${RED}"/><path d="M20 8.5v8M16 12.5h8" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/><text x="20" y="30" text-anchor="middle" font-family="${FONT}" font-size="10.5" font-weight="700" fill="#fff">上架</text>`,
  ),
  'image/fenxiang.png': headerIcon(
    '<circle cx="31" cy="15" r="3.5"/><circle cx="31" cy="33" r="3.5"/><circle cx="16" cy="24" r="3.5"/><path d="M19 22.2l9-5.4M19 25.8l9 5.4"/>',
  ),
  'image/gouwuc.png': headerIcon(
    '<path d="M11 14h4l3.5 15h14l3-11H17"/><circle cx="20" cy="34" r="1.8"/><circle cx="31" cy="34" r="1.8"/>',
  ),
  // The bottom bar's icons share the start window's line weight and grey.
  'image/kefu.png': svg(
    24,
    24,
    `<g fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M10 28v-5a14 14 0 0 1 28 0v5"/><rect x="7" y="26" width="7" height="11" rx="3"/><rect x="34" y="26" width="7" height="11" rx="3"/><path d="M37.5 37c0 4-4 5-10 5h-3"/></g>`,
    '0 0 48 48',
  ),
  // The start window's back arrow is white for its red header; a white header needs a dark one.
  'image/daohang-fanhui.png': svg(
    26,
    26,
    '<path d="M16 5l-8 8 8 8" fill="none" stroke="#333" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'res/slide1.jpg': svg(
    375,
    375,
    `<rect width="750" height="750" fill="#f2f2f2"/><rect x="315" y="315" width="120" height="120" rx="30" fill="#e3e3e3"/><path d="M356 345v60h40" fill="none" stroke="#f2f2f2" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 750 750',
  ),
};
