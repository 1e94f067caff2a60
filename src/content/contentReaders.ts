import { DEFAULT_COURCE_ID } from '../base';

/** The account's current course, or the default one while it has none. */
export function currentCourceId(account: { curCourceId?: string | null } | null | undefined): string {
  return account?.curCourceId || DEFAULT_COURCE_ID;
}
