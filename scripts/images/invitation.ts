/**
 * The shop owner's invitation and settings pictures: the two poster backgrounds (a phone screen
 * under the header, no text: the page writes the code over them), the posters' share button and
 * the shop settings' logo placeholder. Drawn alone with
 *   node --import tsx scripts/draw-images.ts invitation
 */
const FONT = 'Noto Sans CJK SC, sans-serif';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A screen-filling background: a vertical gradient, soft rings and a light band where the code sits. */
function background(top: string, bottom: string, ring: string, glyph: string): string {
  const w = 375;
  const h = 667;
  const rings = [
    [40, 60, 90],
    [330, 140, 70],
    [60, 520, 60],
    [320, 600, 110],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${ring}" opacity="0.18"/>`)
    .join('');
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>${rings}
    <g transform="translate(187.5 200)" opacity="0.9">${glyph}</g>
    <rect x="40" y="330" width="295" height="64" rx="32" fill="#fff" opacity="0.16"/>
    <path d="M0 ${h - 120} Q ${w / 2} ${h - 170} ${w} ${h - 120} V ${h} H 0 Z" fill="#fff" opacity="0.1"/>`,
  );
}

/** A gift box for new members. */
const gift = `<rect x="-70" y="-30" width="140" height="100" rx="8" fill="#fff" opacity="0.95"/>
  <rect x="-80" y="-55" width="160" height="34" rx="6" fill="#ffe3ea"/>
  <rect x="-12" y="-55" width="24" height="125" fill="#cf2448"/>
  <path d="M0 -55 C -30 -100 -70 -80 -40 -55 Z M0 -55 C 30 -100 70 -80 40 -55 Z" fill="#cf2448"/>`;

/** A shop front for new shop owners. */
const shopFront = `<rect x="-75" y="-20" width="150" height="95" rx="6" fill="#fff" opacity="0.95"/>
  <path d="M-85 -20 L-70 -70 H70 L85 -20 Z" fill="#ffd36b"/>
  <path d="M-85 -20 q14 22 28 0 q14 22 28 0 q14 22 29 0 q14 22 28 0 q14 22 28 0 q14 22 28 0" fill="#f59a23"/>
  <rect x="-20" y="20" width="40" height="55" rx="3" fill="#e0781a"/>
  <rect x="-62" y="10" width="30" height="26" rx="3" fill="#ffe9b8"/>
  <rect x="32" y="10" width="30" height="26" rx="3" fill="#ffe9b8"/>`;

export const pictures: Record<string, string> = {
  'yaoqinghy.jpg': background('#ff5f7e', '#b3123a', '#fff', gift),
  'yaoqingdz.jpg': background('#ffb347', '#d2561c', '#fff', shopFront),
  'yaoqingan.png': svg(
    240,
    52,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#f5a623"/></linearGradient></defs>
    <rect x="2" y="2" width="236" height="48" rx="24" fill="url(#b)" stroke="#fff" stroke-width="2"/>
    <text x="120" y="33" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="#8a2a00">立即分享</text>`,
  ),
  'logosz.jpg': svg(
    60,
    60,
    `<rect width="60" height="60" fill="#f2f2f2"/><rect x="3" y="3" width="54" height="54" rx="6" fill="none" stroke="#c8c8c8" stroke-width="1.5" stroke-dasharray="4 3"/>
    <path d="M18 26 l3 -8 h18 l3 8 v2 a4 4 0 0 1 -8 0 a4 4 0 0 1 -8 0 a4 4 0 0 1 -8 0 z M20 30 v12 h20 v-12" fill="none" stroke="#aaa" stroke-width="2" stroke-linejoin="round"/>
    <path d="M30 34 v6 M27 37 h6" stroke="#cf2448" stroke-width="2" stroke-linecap="round"/>`,
  ),
};
