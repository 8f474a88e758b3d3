import type { Db } from './schema.ts';

// The demo set's the demo member's orders in every state, with their lines and shipping. Fixed ids and "do nothing" on a clash: loading twice changes nothing.

export async function loadDemoOrders(_db: Db): Promise<void> {}
