/** The start window's header and bottom-bar icons: one line weight, the mall's red for "current". */
const RED = '#cf2448';
const GREY = '#666';

/**
 * Size changes only the outer width and height; the viewBox stays 48, so line weight scales too:
 * at 24 a stroke of 3.5 shows as 1.75. Fill and line style are inherited from the root, but no
 * stroke colour is, so each shape must set its own or stay invisible.
 */
const icon = (body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const home = (c: string) => icon(`<path d="M8 22 24 8l16 14v18H30V28H18v12H8z" stroke="${c}"/>`);
const discover = (c: string) =>
  icon(`<circle cx="24" cy="24" r="16" stroke="${c}"/><path d="m30 18-4 9-8 3 4-9z" stroke="${c}"/>`);
/**
 * The awning's scalloped edge is three arcs running right to left, 10, 12 and 10 wide, which
 * together cover the 32 from x = 40 back to 8.
 */
const shop = (c: string) =>
  icon(
    `<path d="M8 18 11 8h26l3 10v4a5 5 0 0 1-10 0 6 6 0 0 1-12 0 5 5 0 0 1-10 0z M11 26v14h26V26" stroke="${c}"/>`,
  );
const vip = (c: string) =>
  icon(`<path d="M6 16l9 8 9-14 9 14 9-8-4 22H10z" stroke="${c}"/><path d="M12 42h24" stroke="${c}"/>`);
const cart = (c: string) =>
  icon(
    `<path d="M5 8h6l5 24h22l4-16H14" stroke="${c}"/><circle cx="19" cy="40" r="3" stroke="${c}"/><circle cx="35" cy="40" r="3" stroke="${c}"/>`,
  );
const me = (c: string) =>
  icon(
    `<circle cx="24" cy="16" r="8" stroke="${c}"/><path d="M8 42c2-9 8-13 16-13s14 4 16 13" stroke="${c}"/>`,
  );

/**
 * Home alone is red, so the set shows the bar with the first tab current. The header icons have
 * white strokes and need a dark or coloured ground. The logo skips the icon helper because it is
 * not square and mixes filled shapes and text with a heavier line.
 */
export const pictures: Record<string, string> = {
  'dibutb/shouye.png': home(RED),
  'dibutb/faxian.png': discover(GREY),
  'dibutb/dianpu.png': shop(GREY),
  'dibutb/vip1.png': vip(GREY),
  'dibutb/gouwuc.png': cart(GREY),
  'dibutb/wode.png': me(GREY),
  'xiaoxi.png': icon(
    '<path d="M8 12h32v22H20l-8 6v-6H8z" stroke="#fff"/><path d="M16 21h16M16 27h10" stroke="#fff"/>',
  ),
  'fenlei.png': icon(
    '<rect x="8" y="8" width="13" height="13" rx="2" stroke="#fff"/><rect x="27" y="8" width="13" height="13" rx="2" stroke="#fff"/><rect x="8" y="27" width="13" height="13" rx="2" stroke="#fff"/><circle cx="33.5" cy="33.5" r="6.5" stroke="#fff"/>',
  ),
  'logo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="64" viewBox="0 0 240 64"><rect x="4" y="8" width="48" height="48" rx="12" fill="#fff"/><path d="M18 18v28h20" fill="none" stroke="${RED}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><text x="64" y="44" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="700" fill="#fff">Lorvane</text></svg>`,
};
