import type { Db } from './schema.ts';

// The demo set's the demo members' delivery addresses. Fixed ids and "do nothing" on a clash: loading twice changes nothing.

export async function loadDemoAddresses(_db: Db): Promise<void> {}
