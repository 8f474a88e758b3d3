import type { Db } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

// What every route and helper can reach from the Fastify instance.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}
