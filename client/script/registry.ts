/**
 * The page's name table. Library scripts and the page define their functions here in the page's
 * load order; a later definition replaces an earlier one for the whole page, so a library
 * function that calls `toast` or `closeDiv` reaches the page's own function of that name.
 * Call texts from other windows are resolved here too.
 */
import { host } from '@host';

export type Fn = (...args: any[]) => any;

const names = new Map<string, unknown>();

export function define(entries: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(entries)) names.set(name, value);
}

export function value<T = unknown>(name: string): T | undefined {
  return names.get(name) as T | undefined;
}

/** Calls the page's current function of that name; a name the page lacks does nothing. */
export function call(name: string, ...args: unknown[]): any {
  const fn = names.get(name);
  return typeof fn === 'function' ? fn(...args) : undefined;
}

host.setCallee((name, args) => {
  call(name, ...args);
});
