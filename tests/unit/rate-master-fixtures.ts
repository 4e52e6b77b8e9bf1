/** Small helpers of the Rate Master import suites. */
import type { readRateMasterCsv } from '../../src/shared/rate-master-import.js';

export const csv = (...rows: string[]) => rows.join('\r\n');
export const itemsOf = (result: ReturnType<typeof readRateMasterCsv>) => {
  if (!('items' in result)) throw new Error(`expected items, got ${result.error}`);
  return result.items;
};
