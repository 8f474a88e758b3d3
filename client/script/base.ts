/** The mall server's base address (a build setting; by default the origin the app is served from). */
export function serverBase(): string {
  const configured = (import.meta.env.VITE_SERVER_BASE as string | undefined) ?? '';
  return (configured || location.origin).replace(/\/+$/, '');
}
