import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// The drawn pictures (posters, product QR pictures), kept in memory by a hash of everything drawn on
// them, so a picture shared again costs a lookup. Answers carry the hash as ETag with `no-cache`: the
// phone asks again each time and gets 304 while the picture is what it has. A missing picture is drawn
// once however many ask for it at the same moment. Each instance keeps its own: a picture is made again
// from the database, never lost.

export interface DrawnPicture {
  png: Buffer;
  etag: string;
}

/** What one picture is made of: texts, and the bytes of any picture drawn in it. */
export type PictureParts = readonly (string | Buffer)[];

export class PictureCache {
  readonly #entries = new Map<string, DrawnPicture>();
  readonly #drawing = new Map<string, Promise<DrawnPicture>>();
  #bytes = 0;
  /** Pictures drawn since start: a hit or a wait on a drawing in progress counts none. */
  draws = 0;

  constructor(readonly budget: number) {}

  get bytes(): number {
    return this.#bytes;
  }

  async picture(parts: PictureParts, draw: () => Promise<Buffer>): Promise<DrawnPicture> {
    const key = keyOf(parts);
    const kept = this.#entries.get(key);
    if (kept) {
      // Most recently used last: the oldest unused go first when the budget is spent.
      this.#entries.delete(key);
      this.#entries.set(key, kept);
      return kept;
    }
    const pending = this.#drawing.get(key);
    if (pending) return pending;
    this.draws++;
    const drawing = draw()
      .then((png) => {
        const drawn = { png, etag: `"${key}"` };
        this.#keep(key, drawn);
        return drawn;
      })
      .finally(() => this.#drawing.delete(key));
    this.#drawing.set(key, drawing);
    return drawing;
  }

  #keep(key: string, drawn: DrawnPicture): void {
    if (drawn.png.length > this.budget) return;
    this.#entries.set(key, drawn);
    this.#bytes += drawn.png.length;
    for (const [oldKey, old] of this.#entries) {
      if (this.#bytes <= this.budget) break;
      this.#entries.delete(oldKey);
      this.#bytes -= old.png.length;
    }
  }
}

function keyOf(parts: PictureParts): string {
  const hash = createHash('sha256');
  // Each part behind its length, so that no two lists of parts hash the same text.
  for (const part of parts) hash.update(`${Buffer.byteLength(part)}:`).update(part);
  return hash.digest('base64url').slice(0, 32);
}

export const pictureCache = new PictureCache(64 * 1024 * 1024);

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const bare = tag.trim().replace(/^W\//, '');
    return bare === '*' || bare === etag;
  });
}

/** Sends a drawn picture, or 304 when the request holds it already. */
export function sendPicture(request: FastifyRequest, reply: FastifyReply, drawn: DrawnPicture) {
  reply.header('etag', drawn.etag).header('cache-control', 'no-cache');
  if (matches(request.headers['if-none-match'], drawn.etag)) return reply.code(304).send();
  return reply.type('image/png').send(drawn.png);
}
