import type { FastifyInstance } from 'fastify';
import { outbox } from './sms.ts';
import { kindOfName, pictureStore } from './storage.ts';

// The GET pages that belong to the outside-service modules: stored uploads, and the sandbox's
// development pages (never registered with the sandbox off).

export const UPLOAD_FOLDER = 'shangchuan';

export function registerModulePages(app: FastifyInstance, prefix: string): void {
  const store = pictureStore(app.settings);
  const servePicture = async (name: string, reply: import('fastify').FastifyReply) => {
    const type = kindOfName(name);
    const data = type && /^[0-9]{6}\/[0-9a-f]{32}\.[a-z]+$/.test(name) ? await store.read(name) : undefined;
    if (!data || !type) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
    return reply.type(type).header('cache-control', 'public, max-age=31536000, immutable').send(data);
  };
  // The phone joins the base address with "/" to a path that starts with "/", so both forms arrive.
  for (const path of [`${prefix}/${UPLOAD_FOLDER}/*`, `${prefix}//${UPLOAD_FOLDER}/*`]) {
    app.get(path, (request, reply) => servePicture((request.params as { '*': string })['*'], reply));
  }

  if (app.settings.sandbox) {
    app.get('/sandbox/sms', async (request) => {
      const phone = String((request.query as Record<string, unknown>).shouji ?? '');
      return outbox(app.db, phone);
    });
  }
}
