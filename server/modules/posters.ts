import { execFile } from 'node:child_process';
import sharp from 'sharp';
import { qrPixels } from './qr.ts';

// The pictures the server draws for sharing: the two invitation posters and a product's QR picture.
// Text is laid out as SVG, which sharp renders with librsvg and the system's fonts; every outside text
// (a shop name, a product title, an id) is XML-escaped on its way in, so it stays text.

export const FONT = 'Noto Sans CJK SC';
const FAMILY = `'${FONT}', 'Noto Sans CJK', sans-serif`;

export const POSTER = { width: 750, height: 1334, qr: 360 } as const;
export const PRODUCT_PICTURE = { width: 750, height: 1050, picture: 750, qr: 220 } as const;
export const DEFAULT_SHOP_NAME = 'Ketharo小铺';

/**
 * Whether XML 1.0 can hold the character: controls other than tab and line breaks, lone surrogates and
 * U+FFFE/U+FFFF it cannot, and librsvg refuses a document holding one, so they are dropped.
 */
function xmlChar(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  return !(code >= 0xd800 && code <= 0xdfff) && code !== 0xfffe && code !== 0xffff;
}

/** Outside text made safe to stand as text in the SVG. */
export function xmlText(text: string): string {
  return Array.from(text)
    .filter(xmlChar)
    .join('')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * The width of a text in ems, estimated: wide (CJK, full-width) characters one em, others about 0.6
 * (a little more than the font's average, so that a line laid by it never runs over).
 */
function ems(text: string): number {
  let width = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    width += code >= 0x2e80 || (code >= 0x1100 && code <= 0x115f) ? 1 : 0.62;
  }
  return width;
}

/** The text cut to fit `width` ems, with "…" where it was cut. */
function fitted(text: string, width: number): string {
  if (ems(text) <= width) return text;
  let line = '';
  for (const char of text) {
    if (ems(line + char) + 1 > width) break;
    line += char;
  }
  return `${line}…`;
}

/** The text in at most `lines` lines of `width` ems, the last ending in "…" when the text goes on. */
export function wrapped(text: string, width: number, lines: number): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  const out: string[] = [];
  let at = 0;
  while (at < chars.length && out.length < lines) {
    let line = '';
    while (at < chars.length && ems(line + chars[at]) <= width) line += chars[at++];
    if (line === '') line = chars[at++];
    out.push(line);
  }
  if (at < chars.length && out.length > 0) out[out.length - 1] = fitted(`${out.at(-1)}${chars[at]}…`, width);
  return out;
}

export type PosterKind = 'huiyuan' | 'dianzhu';

// The colours of the app's own poster pages (image/yaoqinghy.jpg, image/yaoqingdz.jpg), so that the
// picture shared looks like the page it was shared from.
const POSTER_LOOK: Record<PosterKind, { from: string; to: string; title: string; lead: string }> = {
  huiyuan: { from: '#fe5f7f', to: '#bd2148', title: '邀请你成为会员', lead: '好物低价 · 会员专享' },
  dianzhu: { from: '#ffb248', to: '#d6602a', title: '邀请你开店赚钱', lead: '零库存开店 · 分享即赚佣金' },
};

export interface PosterContent {
  kind: PosterKind;
  shopName: string;
  code: string;
  link: string;
}

export async function drawPoster(content: PosterContent): Promise<Buffer> {
  const { width, height, qr } = POSTER;
  const look = POSTER_LOOK[content.kind];
  const ink = '#ffffff';
  const card = { x: 135, y: 500, width: 480, height: 580 };
  const qrTop = card.y + 50;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>poster</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="80" cy="120" r="180" fill="#ffffff" fill-opacity="0.18"/>
<circle cx="660" cy="280" r="140" fill="#ffffff" fill-opacity="0.18"/>
<circle cx="120" cy="1040" r="120" fill="#ffffff" fill-opacity="0.14"/>
<circle cx="640" cy="1200" r="220" fill="#ffffff" fill-opacity="0.14"/>
<path d="M0 1090 Q375 990 750 1090 L750 1334 L0 1334 Z" fill="#ffffff" fill-opacity="0.08"/>
<g font-family="${FAMILY}" text-anchor="middle" fill="${ink}">
<text x="375" y="230" font-size="72" font-weight="bold">${xmlText(look.title)}</text>
<text x="375" y="310" font-size="34" fill-opacity="0.9">${xmlText(look.lead)}</text>
<text x="375" y="420" font-size="40">${xmlText(fitted(content.shopName, 600 / 40))}</text>
</g>
<rect x="${card.x}" y="${card.y}" width="${card.width}" height="${card.height}" rx="28" fill="#ffffff"/>
<g font-family="${FAMILY}" text-anchor="middle">
<text x="375" y="${qrTop + qr + 70}" font-size="36" fill="#333333">${xmlText(fitted(`邀请码:${content.code}`, 440 / 36))}</text>
<text x="375" y="${qrTop + qr + 120}" font-size="26" fill="#999999">长按识别二维码，进入店铺</text>
<text x="375" y="1220" font-size="28" fill="${ink}" fill-opacity="0.85">扫码注册时填写邀请码，即可加入</text>
</g>
</svg>`;
  return sharp(Buffer.from(svg))
    .composite([{ ...qrPixels(content.link, qr), left: (width - qr) / 2, top: qrTop }])
    .png()
    .toBuffer();
}

export interface ProductPictureContent {
  /** The product's picture as bytes of a file the server holds. */
  picture: Buffer;
  /** Drawn instead when `picture` does not decode. */
  fallback: () => Promise<Buffer>;
  title: string;
  /** The price as yuan text ("49.90"). */
  price: string;
  link: string;
}

async function square(picture: Buffer, size: number): Promise<Buffer> {
  return sharp(picture)
    .rotate()
    .resize(size, size, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .toBuffer();
}

export async function drawProductPicture(content: ProductPictureContent): Promise<Buffer> {
  const { width, height, picture: side, qr } = PRODUCT_PICTURE;
  const top = await square(content.picture, side).catch(async () => square(await content.fallback(), side));
  const margin = 30;
  const qrLeft = width - margin - qr;
  const qrTop = side + 30;
  const titleWidth = (qrLeft - 2 * margin) / 30;
  const lines = wrapped(content.title, titleWidth, 2);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>product</title>
<rect width="${width}" height="${height}" fill="#ffffff"/>
<g font-family="${FAMILY}">
${lines.map((line, i) => `<text x="${margin}" y="${side + 70 + i * 44}" font-size="30" fill="#333333">${xmlText(line)}</text>`).join('\n')}
<text x="${margin}" y="${side + 200}" font-size="44" font-weight="bold" fill="#cf2448">${xmlText(fitted(`￥${content.price}`, (qrLeft - 2 * margin) / 44))}</text>
<text x="${qrLeft + qr / 2}" y="${qrTop + qr + 32}" font-size="22" fill="#999999" text-anchor="middle">长按识别二维码</text>
</g>
</svg>`;
  return sharp(Buffer.from(svg))
    .composite([
      { input: top, left: 0, top: 0 },
      { ...qrPixels(content.link, qr), left: qrLeft, top: qrTop },
    ])
    .png()
    .toBuffer();
}

/** Whether fontconfig knows a Chinese font; without one the pictures' Chinese text draws as boxes. */
export function hasChineseFont(): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('fc-list', [':lang=zh', 'family'], { timeout: 10_000 }, (error, stdout) =>
      resolve(!error && stdout.trim() !== ''),
    );
  });
}
