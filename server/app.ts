import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db/schema.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { HttpError, loadPages, reachedHandler, registerPages } from './http/dispatch.ts';
import './http/instance.ts';
import { registerMerchantAppPictures } from './modules/merchant-app-qr.ts';
import { registerModulePages } from './modules/pages.ts';
import { registerPaymentPages, startPaymentSweep } from './modules/payment-pages.ts';
import { basePath, publicSettings, type Settings } from './settings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const ROUTES_DIR = here('./routes');
export const CLIENT_IMAGE_DIR = here('../client/image');
/** Files of the app's package that its modules read by package path ("res/slide1.jpg"). */
export const CLIENT_RES_DIR = here('../client/res');
/** The server's own files under its base address: product and banner pictures, share icons. */
export const PUBLIC_DIR = here('./public');
/** The folders of PUBLIC_DIR that are served; each is its address under the base address. */
const PUBLIC_FOLDERS = ['shouji/images', 'gonggong/javascript/images'];

/** The address of a served picture folder written with "//" after the base path. */
function doubledPictureFolder(prefix: string): RegExp {
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(${literal(prefix)})//+(?=(?:${PUBLIC_FOLDERS.map(literal).join('|')})/)`);
}

/** The largest request body, uploads included; a phone picture of 1280 × 900 is far below it. */
const BODY_LIMIT = 10 * 1024 * 1024;

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** The built client, served at "/" with index.html as the start document; skipped when missing. */
  clientDir?: string;
  /** The app's pictures, served at "/image/" when the folder exists. */
  imageDir?: string;
  /** The app's package files, served at "/res/" when the folder exists. */
  resDir?: string;
  logger?: FastifyServerOptions['logger'];
  routesDir?: string;
  /** Runs the minute's payment sweep (crediting stranded trades, asking providers); off in tests. */
  sweeps?: boolean;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const doubled = doubledPictureFolder(basePath(options.settings));
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // The SMS caps and the payment providers take the client's address: behind a load balancer it is
    // the balancer's unless the balancer is named here.
    trustProxy: options.settings.trustProxy || false,
    // The pages join the base address and "/" to server paths that begin with "/", so a picture of the
    // server's folders arrives under "//" as well: it is read as the one address it means.
    rewriteUrl: (request) => (request.url ?? '/').replace(doubled, '$1/'),
  });
  app.decorate('db', options.db);
  app.decorate('settings', options.settings);

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    attachFieldsToBody: true,
    // A file's name reaches the upload as sent, so that a name that is a path is refused, not cut short.
    preservePath: true,
    limits: { fileSize: BODY_LIMIT, files: 4, fields: 200 },
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error instanceof HttpError
        ? error.statusCode
        : (error.statusCode ?? (reachedHandler(request) ? 500 : 400));
    if (isDatabaseUnavailable(error)) {
      // Nothing was written; the phone shows its failure and the same request can be sent again.
      request.log.error({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .type('text/plain; charset=utf-8')
        .send('database unavailable');
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).type('text/plain; charset=utf-8').send('server error');
    }
    request.log.warn({ url: request.url, status }, error.message);
    return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
  });

  app.setNotFoundHandler((request, reply) => {
    request.log.warn({ method: request.method, url: request.url }, 'no such server page');
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(`no server page ${request.method} ${request.url.split('?')[0]}`);
  });

  app.get('/settings.json', async () => publicSettings(options.settings));

  const prefix = basePath(options.settings);
  registerPages(app, await loadPages(options.routesDir ?? ROUTES_DIR), prefix);
  registerModulePages(app, prefix);
  registerMerchantAppPictures(app, prefix);
  // The providers notify order payments at the base root itself: POST there, while GET stays the app.
  registerPaymentPages(app, prefix);
  if (options.sweeps) startPaymentSweep(app);

  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined;
  const servesClient = clientDir !== undefined && existsSync(clientDir);
  if (servesClient) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'] });
  } else if (clientDir) {
    app.log.warn(`client folder ${clientDir} not found; build the client to serve it`);
  }
  const imageDir = resolve(options.imageDir ?? CLIENT_IMAGE_DIR);
  if (existsSync(imageDir)) {
    await app.register(fastifyStatic, { root: imageDir, prefix: '/image/', decorateReply: !servesClient });
  }
  const resDir = resolve(options.resDir ?? CLIENT_RES_DIR);
  if (existsSync(resDir)) {
    await app.register(fastifyStatic, { root: resDir, prefix: '/res/', decorateReply: false });
  }
  for (const folder of PUBLIC_FOLDERS) {
    const root = resolve(PUBLIC_DIR, folder);
    if (existsSync(root))
      await app.register(fastifyStatic, { root, prefix: `${prefix}/${folder}/`, decorateReply: false });
  }
  return app;
}
