import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import type { Database } from '../db/schema.ts';

// Product search by title. A title and a keyword are normalised alike; the keyword's words are looked
// up in the term table (each normalised title's characters and adjacent pairs, kept beside the
// product by its write function) and every candidate is confirmed on the stored normalised title with
// LIKE, so the terms only narrow the set and never decide a match. Run of Chinese or not, a word is
// simply a substring: the same rule on SQLite and PostgreSQL, without either's full-text machinery.

/**
 * Words a keyword may use; later ones are left out. A product must hold every word, so the first
 * eight already narrow the list further than anyone types, and each word costs a bound LIKE.
 */
export const MAX_WORDS = 8;

/**
 * Code points of a word that are matched; a longer word is cut to its start. Longer than any title a
 * seller writes, and far below SQLite's LIKE pattern limit (50,000 bytes), which a pasted text would
 * otherwise break with an error.
 */
export const MAX_WORD_LENGTH = 64;

/**
 * Terms looked up per request, over all its words. Each one beyond the first is a probe per candidate,
 * so a few of them narrow as much as all; the LIKE confirms the rest. Keeps the bound parameters of a
 * search to a few dozen whatever the keyword (SQLite refuses more than 32,766).
 */
export const MAX_TERMS = 6;

/** Title and keyword alike: NFKC (full-width forms and the ideographic space become half-width), then lower case. */
export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const WHITESPACE = /\s/u;

/**
 * The terms of a normalised title: each code point and each adjacent pair of code points, once each.
 * A term holding whitespace is left out: words are split at whitespace, so no word ever looks one up.
 */
export function titleTerms(normalised: string): string[] {
  const points = [...normalised];
  const terms = new Set<string>();
  for (let i = 0; i < points.length; i++) {
    if (WHITESPACE.test(points[i])) continue;
    terms.add(points[i]);
    const next = points[i + 1];
    if (next !== undefined && !WHITESPACE.test(next)) terms.add(points[i] + next);
  }
  return [...terms];
}

/** The words of a keyword: normalised, split at whitespace, each once, within the bounds above. */
export function searchWords(keyword: string): string[] {
  const words = new Set<string>();
  for (const word of normalise(keyword).split(/\s+/u)) {
    if (word === '') continue;
    words.add([...word].slice(0, MAX_WORD_LENGTH).join(''));
    if (words.size === MAX_WORDS) break;
  }
  return [...words];
}

/** What a word looks up: its one character, or every adjacent pair of it, each once. */
export function wordTerms(word: string): string[] {
  const points = [...word];
  if (points.length === 1) return points;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < points.length; i++) pairs.add(points[i] + points[i + 1]);
  return [...pairs];
}

/**
 * A pair of letters or digits ("00", "ml") sits in a large part of any catalogue; a pair of Chinese
 * characters in few. The rarest-looking term is the one whose products are read first.
 */
function commonness(term: string): number {
  return [...term].filter((c) => /[\p{ASCII}]/u.test(c)).length;
}

/**
 * The terms a search looks up, rarest-looking first: the words' terms taken in turn (each word's first,
 * then each word's second, …), so that every word narrows the set before any word's later pairs.
 */
export function searchTerms(words: readonly string[]): string[] {
  const perWord = words.map(wordTerms);
  const picked = new Set<string>();
  for (let i = 0; picked.size < MAX_TERMS && perWord.some((terms) => i < terms.length); i++) {
    for (const terms of perWord) {
      if (i < terms.length) picked.add(terms[i]);
      if (picked.size === MAX_TERMS) break;
    }
  }
  return [...picked].sort((a, b) => commonness(a) - commonness(b));
}

/** A word as a LIKE pattern's middle: the pattern's own characters escaped with `\`. */
export function likeEscaped(word: string): string {
  return word.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The stored normalised title holds the word. */
export function titleHolds(word: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref('chanpin.guifanbt')} like '%' || ${likeEscaped(word)} || '%' escape '\\'`;
}

/** The product (the query's `chanpin`) has the term in the term table. */
export function hasTerm(eb: ExpressionBuilder<Database, 'chanpin'>, term: string): Expression<SqlBool> {
  return eb.exists(
    eb
      .selectFrom('chanpinci')
      .select('chanpinci.chanpinbh')
      .where('chanpinci.ci', '=', term)
      .whereRef('chanpinci.chanpinbh', '=', 'chanpin.biaohao'),
  );
}
