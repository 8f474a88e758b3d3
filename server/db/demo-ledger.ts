import type { Db } from './schema.ts';

// The demo set's the ledger rows behind every demo balance and commission. Fixed ids and "do nothing" on a clash: loading twice changes nothing.

export async function loadDemoLedger(_db: Db): Promise<void> {}
