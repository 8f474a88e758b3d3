import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type Answer,
  type Context,
  type GetHandler,
  isGetHandler,
  isOperation,
  type Operation,
  REFUSED,
  type UploadedFile,
} from './route.ts';
import { sessionUser } from './session.ts';

// One module per server page: server/routes/a/b/c.ts answers <base>/a/b/c.jsp. Modules are found by
// walking the folder at start, so a new page is one new file.

export interface Page {
  /** The page's path under the base address, without ".jsp". */
  path: string;
  operations: ReadonlyMap<string, Operation>;
  fallback?: Operation;
  get?: GetHandler;
}

export const OPERATION_FIELD = 'caozuoml_qt';

// Marks on the request itself rather than in a WeakSet: a weak collection of every request makes the
// garbage collector's work grow with the request rate.
const HANDLED = Symbol('handled');

/**
 * Whether a failed request got as far as its page's handler. A fault before that is in parsing the
 * request (a broken multipart body, say), so it is the request's fault, not the server's.
 */
export function reachedHandler(request: FastifyRequest): boolean {
  return (request as FastifyRequest & { [HANDLED]?: true })[HANDLED] === true;
}

function markHandled(request: FastifyRequest): void {
  (request as FastifyRequest & { [HANDLED]?: true })[HANDLED] = true;
}

/** A request the dispatcher answers with an HTTP error rather than with the operation. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

async function moduleFiles(dir: string): Promise<string[]> {
  let entries: string[];
  try {
    entries = await readdir(dir, { recursive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .filter((name) => !name.split(sep).some((part) => part.startsWith('_')))
    .sort();
}

export async function loadPages(routesDir: string): Promise<Page[]> {
  const pages: Page[] = [];
  for (const file of await moduleFiles(routesDir)) {
    const full = join(routesDir, file);
    const path = relative(routesDir, full).split(sep).join('/').replace(/\.ts$/, '');
    const module: Record<string, unknown> = await import(pathToFileURL(full).href);
    const operations = new Map<string, Operation>();
    let fallback: Operation | undefined;
    let get: GetHandler | undefined;
    for (const [name, value] of Object.entries(module)) {
      if (name === 'GET' && isGetHandler(value)) get = value;
      else if (name === 'default' && isOperation(value)) fallback = value;
      else if (isOperation(value)) operations.set(name, value);
      else throw new Error(`${path}: export "${name}" is neither an operation nor a GET handler`);
    }
    pages.push({ path, operations, fallback, get });
  }
  return pages;
}

type Raw = Record<string, unknown>;

/**
 * A text as it may enter the system: a NUL has no place in any field, and PostgreSQL refuses it in
 * text, so it is the request's fault before it can become the database's.
 */
function checked(text: string, name: string): string {
  if (text.includes('\0')) throw new HttpError(400, `field ${name} holds a NUL character`);
  return text;
}

function asText(single: unknown, name: string): string | undefined {
  if (single === undefined || single === null) return undefined;
  if (typeof single === 'string') return checked(single, name);
  if (typeof single === 'number' || typeof single === 'boolean') return String(single);
  throw new HttpError(400, `field ${name} is not a text value`);
}

/** Every value of a field in the order sent; a field sent once is a list of one. */
function allTexts(value: unknown, name: string): string[] {
  // Nearly every field is one text sent once.
  if (typeof value === 'string') return [checked(value, name)];
  const values = Array.isArray(value) ? value : [value];
  return values.map((single) => asText(single, name)).filter((text) => text !== undefined);
}

interface MultipartPart {
  type: 'field' | 'file';
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

function isPart(value: unknown): value is MultipartPart {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value;
}

/** What a request carries, read from the query string and the body. */
export interface RequestFields {
  /** One value per field: on a repeated field its first value counts, as servlets read it. */
  fields: Record<string, string>;
  /** Every value of each field in the order sent, from the same place the single value came from. */
  lists: Record<string, string[]>;
  files: UploadedFile[];
}

/**
 * Fields of the query string and the body; the body's values of a field win over the query's. Answers
 * at once unless the body carries files, whose contents are awaited.
 */
export function requestFields(request: FastifyRequest): RequestFields | Promise<RequestFields> {
  const lists: Record<string, string[]> = {};
  const query = (request.query ?? {}) as Raw;
  for (const name of Object.keys(query)) {
    const texts = allTexts(query[name], name);
    if (texts.length > 0) lists[name] = texts;
  }
  const body = request.body;
  if (body === undefined || body === null || body === '') return withFields(lists, []);
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new HttpError(400, 'the body is not a set of named fields');
  }
  const fields = body as Raw;
  const names = Object.keys(fields);
  for (const name of names) {
    const value = fields[name];
    if (isPart(Array.isArray(value) ? value[0] : value)) return multipartFields(lists, fields, names);
  }
  const fromBody: Record<string, string[]> = {};
  for (const name of names) {
    const texts = allTexts(fields[name], name);
    if (texts.length > 0) fromBody[name] = texts;
  }
  Object.assign(lists, fromBody);
  return withFields(lists, []);
}

/** A multipart body's fields and files (the files are read into memory already by the parser). */
async function multipartFields(
  lists: Record<string, string[]>,
  body: Raw,
  names: readonly string[],
): Promise<RequestFields> {
  const files: UploadedFile[] = [];
  const fromBody: Record<string, string[]> = {};
  for (const name of names) {
    const value = body[name];
    const parts = Array.isArray(value) ? value : [value];
    if (parts.length > 0 && isPart(parts[0])) {
      const texts: string[] = [];
      for (const part of parts as MultipartPart[]) {
        if (part.type === 'file' && part.toBuffer) {
          files.push({
            field: name,
            filename: part.filename ?? '',
            mimetype: part.mimetype ?? '',
            data: await part.toBuffer(),
          });
        } else if (part.type === 'field') {
          texts.push(...allTexts(part.value, name));
        }
      }
      if (texts.length > 0) fromBody[name] = texts;
      continue;
    }
    const texts = allTexts(value, name);
    if (texts.length > 0) fromBody[name] = texts;
  }
  Object.assign(lists, fromBody);
  return withFields(lists, files);
}

function withFields(lists: Record<string, string[]>, files: UploadedFile[]): RequestFields {
  const fields: Record<string, string> = {};
  for (const name of Object.keys(lists)) fields[name] = lists[name][0];
  return { fields, lists, files };
}

/** The session check of one operation: null when it must be refused, else the acting user (or none). */
async function checkSession(request: FastifyRequest, operation: Operation, fields: Record<string, string>) {
  const user = await sessionUser(request);
  const foreign = operation.userFields.some((name) => {
    const value = fields[name] ?? '';
    return value !== '' && value !== user?.biaohao;
  });
  if (operation.session === 'required') return user && !foreign ? { user } : null;
  if (operation.session === 'optional') return { user: foreign ? null : user };
  return { user };
}

function send(reply: FastifyReply, answer: Answer) {
  if (answer.type === 'text') return reply.type('text/plain; charset=utf-8').send(answer.body);
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.body));
}

// The per-request lookups are made by these factories, not written inline in the context: the server
// runs under tsx, which keeps the name of every named function expression by defining its `name` each
// time one is made, a property definition per closure and request.
const fieldOf = (fields: Record<string, string>) => (name: string) => fields[name] ?? '';
const fieldListOf = (lists: Record<string, string[]>) => (name: string) => [...(lists[name] ?? [])];
const refuse = (): typeof REFUSED => REFUSED;

function toContext(request: FastifyRequest, reply: FastifyReply, read: RequestFields): Context {
  return {
    request,
    reply,
    db: request.server.db,
    settings: request.server.settings,
    fields: read.fields,
    files: read.files,
    user: null,
    field: fieldOf(read.fields),
    fieldList: fieldListOf(read.lists),
    refuse,
  };
}

function context(request: FastifyRequest, reply: FastifyReply): Context | Promise<Context> {
  const read = requestFields(request);
  return read instanceof Promise
    ? read.then((fields) => toContext(request, reply, fields))
    : toContext(request, reply, read);
}

function choose(page: Page, ctx: Context): Operation {
  const name = ctx.field(OPERATION_FIELD);
  if (name !== '') {
    const operation = page.operations.get(name);
    if (operation) return operation;
    // A list or detail page takes no operation, so a stray name on it is not an error.
    if (page.fallback && page.operations.size === 0) return page.fallback;
    throw new HttpError(404, `unknown operation "${name}" on page ${page.path}.jsp`);
  }
  if (page.fallback) return page.fallback;
  throw new HttpError(404, `page ${page.path}.jsp needs the field ${OPERATION_FIELD}`);
}

export function registerPages(app: FastifyInstance, pages: readonly Page[], prefix: string): void {
  for (const page of pages) {
    const url = `${prefix}/${page.path}.jsp`;
    if (page.operations.size > 0 || page.fallback) {
      app.post(url, async (request, reply) => {
        markHandled(request);
        const made = context(request, reply);
        const ctx = made instanceof Promise ? await made : made;
        const operation = choose(page, ctx);
        const checked = await checkSession(request, operation, ctx.fields);
        if (!checked) {
          request.log.info(
            { page: page.path, operation: ctx.field(OPERATION_FIELD) },
            "refused: not this session's user",
          );
          return send(reply, operation.refusal());
        }
        ctx.user = checked.user;
        return send(reply, await operation.answer(ctx));
      });
    }
    const get = page.get;
    if (get) {
      app.get(url, async (request, reply) => {
        markHandled(request);
        const ctx = await context(request, reply);
        ctx.user = await sessionUser(request);
        return get.handle(ctx);
      });
    }
  }
}
