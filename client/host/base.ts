/** The mall server's base address (a build setting; by default the origin the app is served from). */
export function serverBase(): string {
  const configured = (import.meta.env.VITE_SERVER_BASE as string | undefined) ?? '';
  return (configured || location.origin).replace(/\/+$/, '');
}

/** What the server lets the client know of its settings: ids, the hotline, addresses; never a secret. */
export type BuildSettings = Record<string, string | boolean>;

export async function loadBuildSettings(): Promise<BuildSettings> {
  try {
    const response = await fetch(`${serverBase()}/settings.json`, { cache: 'no-store' });
    return response.ok ? ((await response.json()) as BuildSettings) : {};
  } catch {
    return {};
  }
}
