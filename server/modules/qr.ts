import QRCode from 'qrcode';

// A QR code as grey pixels, ready for sharp to lay onto a picture: black modules on white, a quiet zone
// of two modules, exactly `size` pixels square whatever the module count (modules come out a pixel
// wider or narrower where the size is no multiple; readers do not mind).

export interface QrPixels {
  input: Buffer;
  raw: { width: number; height: number; channels: 1 };
}

const QUIET = 2;

/** The link as a QR code of level M, in byte mode (a link's text is ASCII once its values are encoded). */
export function qrPixels(text: string, size: number): QrPixels {
  const { modules } = QRCode.create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const cells = modules.size + 2 * QUIET;
  // Which module each pixel column (and row) falls in, counted once.
  const cellOf = Int32Array.from({ length: size }, (_v, p) => Math.floor((p * cells) / size) - QUIET);
  const data = Buffer.alloc(size * size, 255);
  for (let y = 0; y < size; y++) {
    const row = cellOf[y];
    if (row < 0 || row >= modules.size) continue;
    for (let x = 0; x < size; x++) {
      const col = cellOf[x];
      if (col >= 0 && col < modules.size && modules.data[row * modules.size + col]) data[y * size + x] = 0;
    }
  }
  return { input: data, raw: { width: size, height: size, channels: 1 } };
}
