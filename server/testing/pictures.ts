import jsQR from 'jsqr';
import sharp from 'sharp';

// Reading a drawn picture back as a phone would: its size, and the text of the QR code in it.

export interface ReadPicture {
  width: number;
  height: number;
  /** The QR code's text, or undefined when no code can be read. */
  qr: string | undefined;
}

export async function readPicture(png: Buffer): Promise<ReadPicture> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  return { width: info.width, height: info.height, qr: jsQR(pixels, info.width, info.height)?.data };
}

/** The mean of each colour channel over a region of the picture. */
export async function regionMeans(
  png: Buffer,
  region: { left: number; top: number; width: number; height: number },
): Promise<number[]> {
  // stats() reads its input, so the region is cut out first.
  const stats = await sharp(await sharp(png).extract(region).removeAlpha().png().toBuffer()).stats();
  return stats.channels.map((channel) => channel.mean);
}
