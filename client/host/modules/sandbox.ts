/**
 * What the sandbox modules need of the shell: its settings (the shell address's query, which a
 * tester sets to drive each module) and its dialogs, in which a sandbox shows itself as one.
 */
import type { Shell } from '../types.ts';

export type SandboxUi = Pick<Shell, 'settings' | 'alert' | 'confirm' | 'toast'>;

/** The mark every sandbox puts on what it shows, so nobody mistakes it for the real service. */
export const SANDBOX = '沙箱';

/** A setting's value, or undefined when the tester left it off. */
export function setting(ui: SandboxUi, name: string): string | undefined {
  return ui.settings.get(name) ?? undefined;
}

/** Facts a sandbox keeps for the whole visit (all pages share the origin's session storage). */
export function remember(name: string, value: unknown): void {
  try {
    sessionStorage.setItem(`lorvane.sandbox.${name}`, JSON.stringify(value));
  } catch {
    // A full or disabled storage only loses the record, never the call.
  }
}

export function recall<T>(name: string): T | undefined {
  try {
    const text = sessionStorage.getItem(`lorvane.sandbox.${name}`);
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}
