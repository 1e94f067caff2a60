// Review cards per account and word, and the played-time log; words answered before get their cards.
import type { Queries } from '../sql';
import { migrateReview } from '../review';
import { readServerSettings } from '../settings';

export const version = 3;

export async function up(q: Queries): Promise<void> {
  await migrateReview(q, readServerSettings().reviewRetention);
}
