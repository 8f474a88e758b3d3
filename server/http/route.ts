import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { type AnswerRecord, type AnswerRow, toRow, toRows } from './answer.ts';
import type { SessionUser } from './session.ts';

// How a server page declares what it answers. A route module exports its operations under their
// `caozuoml_qt` names, `default` for a page that takes no operation, and `GET` for a page that answers
// GET (web pages, pictures). The dispatcher finds the modules by their place under server/routes.

/**
 * Who may call an operation:
 * - "required": acts for the signed-in user; refused without a session or when a declared user field
 *   names anyone else.
 * - "optional": a public read that may add the signed-in user's view; a user field that is not the
 *   session user's id makes the request a visitor's.
 * - "none": public; the session user (if any) is still at hand.
 */
export type SessionMode = 'required' | 'optional' | 'none';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Context {
  request: FastifyRequest;
  reply: FastifyReply;
  db: Db;
  settings: Settings;
  /** Every field of the request, body over query string; values are text. */
  fields: Readonly<Record<string, string>>;
  /** Files of a multipart body. */
  files: readonly UploadedFile[];
  /** The signed-in user, after the session check of the operation. */
  user: SessionUser | null;
  /** A field's value, "" when absent; of a repeated field, its first value. */
  field(name: string): string;
  /**
   * Every value of a field in the order sent, [] when absent: how a page hands over a list (one field
   * per element). Its first element is what field() answers.
   */
  fieldList(name: string): string[];
  /** Answers the operation's own failure answer. */
  refuse(): Refused;
}

export type UserContext = Context & { user: SessionUser };
export type ContextFor<S extends SessionMode> = S extends 'required' ? UserContext : Context;

export const REFUSED: unique symbol = Symbol('refused');
export type Refused = typeof REFUSED;

type Awaitable<T> = T | Promise<T>;

export type Answer = { type: 'json'; body: AnswerRow[] | AnswerRow } | { type: 'text'; body: string };

const OPERATION = Symbol('operation');

export interface Operation {
  readonly [OPERATION]: true;
  readonly session: SessionMode;
  /** Request fields that name the acting user in this operation. */
  readonly userFields: readonly string[];
  refusal(): Answer;
  answer(ctx: Context): Promise<Answer>;
}

interface Common<S extends SessionMode> {
  session: S;
  userFields?: readonly string[];
}

function define<T>(
  common: Common<SessionMode>,
  refusal: () => Answer,
  run: (ctx: any) => Awaitable<T | Refused>,
  convert: (value: T) => Answer,
): Operation {
  return {
    [OPERATION]: true,
    session: common.session,
    userFields: common.userFields ?? [],
    refusal,
    async answer(ctx) {
      const value = await run(ctx);
      return value === REFUSED ? refusal() : convert(value);
    },
  };
}

/** An operation answering a JSON array of rows; its refusal is `[]` unless it names one. */
export function listOperation<F extends string, S extends SessionMode>(
  def: Common<S> & {
    fields: readonly F[];
    refusal?: readonly AnswerRecord<F>[];
    run(ctx: ContextFor<S>): Awaitable<readonly AnswerRecord<F>[] | Refused>;
  },
): Operation {
  const refusal = def.refusal ?? [];
  return define(
    def,
    () => ({ type: 'json', body: toRows(def.fields, refusal) }),
    def.run,
    (rows: readonly AnswerRecord<F>[]) => ({ type: 'json', body: toRows(def.fields, rows) }),
  );
}

/**
 * An operation answering a summary row and then the rows of a list, each of its own fields, in one JSON
 * array (the cart: its totals, then its seller groups). Its refusal is its summary row alone.
 */
export function summaryListOperation<H extends string, F extends string, S extends SessionMode>(
  def: Common<S> & {
    summaryFields: readonly H[];
    fields: readonly F[];
    refusal: AnswerRecord<H>;
    run(
      ctx: ContextFor<S>,
    ): Awaitable<{ summary: AnswerRecord<H>; rows: readonly AnswerRecord<F>[] } | Refused>;
  },
): Operation {
  return define(
    def,
    () => ({ type: 'json', body: [toRow(def.summaryFields, def.refusal)] }),
    def.run,
    (value: { summary: AnswerRecord<H>; rows: readonly AnswerRecord<F>[] }) => ({
      type: 'json',
      body: [toRow(def.summaryFields, value.summary), ...toRows(def.fields, value.rows)],
    }),
  );
}

/** An operation answering one JSON object. */
export function objectOperation<F extends string, S extends SessionMode>(
  def: Common<S> & {
    fields: readonly F[];
    refusal: AnswerRecord<F>;
    run(ctx: ContextFor<S>): Awaitable<AnswerRecord<F> | Refused>;
  },
): Operation {
  return define(
    def,
    () => ({ type: 'json', body: toRow(def.fields, def.refusal) }),
    def.run,
    (row: AnswerRecord<F>) => ({ type: 'json', body: toRow(def.fields, row) }),
  );
}

/** An operation of the synchronous channel, answering plain text. */
export function textOperation<S extends SessionMode>(
  def: Common<S> & { refusal?: string; run(ctx: ContextFor<S>): Awaitable<string | Refused> },
): Operation {
  const refusal = def.refusal ?? '';
  return define(
    def,
    () => ({ type: 'text', body: refusal }),
    def.run,
    (body: string) => ({ type: 'text', body }),
  );
}

export function isOperation(value: unknown): value is Operation {
  return typeof value === 'object' && value !== null && OPERATION in value;
}

const GET_HANDLER = Symbol('get');

/** A GET page: it writes its own reply (a web page, a picture); a returned value is sent as it is. */
export interface GetHandler {
  readonly [GET_HANDLER]: true;
  handle(ctx: Context): Promise<unknown>;
}

export function getHandler(handle: (ctx: Context) => Awaitable<unknown>): GetHandler {
  return { [GET_HANDLER]: true, handle: async (ctx) => handle(ctx) };
}

export function isGetHandler(value: unknown): value is GetHandler {
  return typeof value === 'object' && value !== null && GET_HANDLER in value;
}
