/**
 * The demo catalogue's pictures, served by the mall server: two product pictures per leaf category
 * (a plain one and a richly patterned one, so that share thumbnails both below and above the
 * compression threshold occur), the banners of every place, the default share picture and the
 * share-sheet icons.
 */
import { CATEGORY_TREE } from '../../server/db/demo-catalogue.ts';

/**
 * The drawing script joins this to the repository root in place of its default folder; the keys of
 * `pictures` are paths below it.
 */
export const folder = 'server/public';

/**
 * The titles are Chinese, so the machine that draws needs a font with those glyphs.
 */
const FONT = 'Noto Sans CJK SC, sans-serif';
/**
 * Hue angles in degrees, dealt out in turn: leaf 0 gets 348, leaf 7 gets 300, and leaf 8 starts
 * again at 348.
 */
const HUES = [348, 20, 40, 140, 190, 220, 270, 300];

// Drawn at half their pixel size: the drawing script renders at twice the density.
export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w / 2}" height="${h / 2}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Dots on a grid whose size and shade vary: detail that PNG cannot squeeze, like a photograph's. */
function texture(w: number, h: number, seed: number, hue: number): string {
  let out = '';
  // The seed alone decides the dots, so drawing again gives the same texture. Math.random would
  // change the picture at every run.
  let s = seed;
  // A linear congruential generator that answers from 0 up to but not including 1. The product can
  // pass the range of exact integers and is then rounded, but in the same way each time, so the
  // sequence still repeats.
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  // Starting at 10 in steps of 20, a 400 by 400 picture gets 20 rows of 20, or 400 dots.
  for (let y = 10; y < h; y += 20) {
    for (let x = 10; x < w; x += 20) {
      // Each dot takes six numbers in a fixed order: x, y, radius, hue, lightness, opacity. Adding
      // or moving a `next()` changes the dots that follow. The radius runs from 2 to just under 8.
      out += `<circle cx="${x + next() * 4}" cy="${y + next() * 4}" r="${2 + next() * 6}" fill="hsl(${hue + next() * 40},70%,${40 + next() * 45}%)" opacity="${(0.3 + next() * 0.5).toFixed(2)}"/>`;
    }
  }
  return out;
}

/**
 * SVG paints in the order written, so the texture covers the background but stays under the white
 * panel and the texts. `title` goes into the markup unescaped and must hold no "&" or "<".
 */
function product(title: string, hue: number, index: number, rich: boolean): string {
  const glyph = title.slice(0, 2);
  return svg(
    400,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,92%)"/><stop offset="1" stop-color="hsl(${hue},65%,78%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>${rich ? texture(400, 400, hue * 31 + index, hue) : ''}
<rect x="90" y="80" width="220" height="240" rx="28" fill="#fff" opacity="0.92"/>
<rect x="90" y="80" width="220" height="56" rx="28" fill="hsl(${hue},60%,55%)"/>
<text x="200" y="240" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="700" fill="hsl(${hue},55%,40%)">${glyph}</text>
<text x="200" y="118" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff">Lorvane 优选</text>
<text x="200" y="370" text-anchor="middle" font-family="${FONT}" font-size="24" fill="hsl(${hue},50%,30%)">${title}</text>`,
  );
}

/**
 * Text sizes and positions follow the height: at 300 the title is about 54.5 high and the second
 * line's baseline is at 200; at 200 they are about 36.4 and 133.3. Long texts are neither wrapped
 * nor shrunk. As in `product`, the texts go in unescaped.
 */
export function banner(title: string, line: string, hue: number, w = 750, h = 300): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue},80%,55%)"/><stop offset="1" stop-color="hsl(${hue + 30},85%,65%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#b)"/>
<circle cx="${w - 120}" cy="${h / 2}" r="${h / 2.6}" fill="#fff" opacity="0.18"/><circle cx="${w - 60}" cy="40" r="50" fill="#fff" opacity="0.12"/>
<text x="48" y="${h / 2}" font-family="${FONT}" font-size="${h / 5.5}" font-weight="700" fill="#fff">${title}</text>
<text x="50" y="${h / 2 + h / 6}" font-family="${FONT}" font-size="${h / 11}" fill="#fff" opacity="0.9">${line}</text>`,
  );
}

/**
 * `body` comes after the disc, so it is painted on top; its coordinates are those of the 100 by
 * 100 box.
 */
const icon = (body: string, color: string) =>
  svg(100, 100, `<circle cx="50" cy="50" r="48" fill="${color}"/>${body}`);

export const pictures: Record<string, string> = {};

/**
 * Counts leaves across the whole tree and sets both hue and texture seed, so inserting or moving a
 * leaf recolours the ones after it.
 */
let n = 0;
for (const root of CATEGORY_TREE) {
  for (const branch of root.branches) {
    for (const leaf of branch.leaves) {
      const hue = HUES[n % HUES.length];
      pictures[`shouji/images/chanpin/${leaf.code}-1.png`] = product(leaf.title, hue, n, false);
      // The patterned picture is 12 degrees further on. For leaf 0 that is 348 + 12 = 360, with
      // the seed 360 * 31 + 0 = 11160.
      pictures[`shouji/images/chanpin/${leaf.code}-2.png`] = product(leaf.title, hue + 12, n, true);
      n += 1;
    }
  }
}

// These join the product pictures in the same map, and an equal path would replace the earlier
// entry. The ending of a path picks the format: the logo becomes a JPEG, the others PNG.
Object.assign(pictures, {
  'shouji/images/guanggao/meizhuangghtpqh.png': banner('美妆个护节', '大牌面膜 第二件半价', 340),
  'shouji/images/guanggao/xiuxianmstpqh.png': banner('休闲美食季', '好茶好酒 满199减30', 20),
  'shouji/images/guanggao/jujiabhtpqh.png': banner('居家焕新', '收纳清洁 一站购齐', 200),
  'shouji/images/guanggao/shengxiansgtpqh.png': banner('产地直发', '时令鲜果 次日达', 110),
  'shouji/images/guanggao/remaicptpqh-1.png': banner('今日热销', '爆款好物 限时特惠', 348, 750, 360),
  'shouji/images/guanggao/remaicptpqh-2.png': banner('会员专享', '开店赚佣金 分享即收益', 280, 750, 360),
  'shouji/images/guanggao/remaicptpqh-3.png': banner('新人福利', '首单立减 包邮到家', 30, 750, 360),
  'shouji/images/guanggao/remaicp001.png': banner('成为店主', '开一家自己的小铺', 350, 750, 200),
  'shouji/images/guanggao/remaicp002.png': banner('全部分类', '逛逛更多好物', 210, 750, 200),
  'shouji/images/logo.jpg': svg(
    300,
    300,
    `<rect width="300" height="300" fill="#cf2448"/><rect x="70" y="70" width="160" height="160" rx="40" fill="#fff"/><path d="M120 110v80h60" fill="none" stroke="#cf2448" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'gonggong/javascript/images/a_weixin.png': icon(
    '<ellipse cx="42" cy="45" rx="22" ry="18" fill="#fff"/><ellipse cx="62" cy="58" rx="18" ry="15" fill="#fff" stroke="#2aae67" stroke-width="3"/><circle cx="35" cy="42" r="3" fill="#2aae67"/><circle cx="49" cy="42" r="3" fill="#2aae67"/>',
    '#2aae67',
  ),
  'gonggong/javascript/images/a_lianjie.png': icon(
    '<path d="M44 56l12-12M38 50l-6 6a9 9 0 0 0 12 12l6-6M62 50l6-6a9 9 0 0 0-12-12l-6 6" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
    '#3b82c4',
  ),
  'gonggong/javascript/images/a_cuohao.png': icon(
    '<path d="M34 34l32 32M66 34L34 66" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
    '#999',
  ),
});
