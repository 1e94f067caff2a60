import { DEFAULT_COURCE_ID } from '../app/config';
import { DEFAULT_STAGE_SETTINGS, type StageSettings, type StageState } from './rdcStage';

/** The account's current course, or the default one while it has none. */
export function currentCourceId(account: { curCourceId?: string | null } | null | undefined): string {
  return account?.curCourceId || DEFAULT_COURCE_ID;
}

/** A stage's settings, or the defaults when none were written. */
export function stageSettingsOf(state: StageState, stageId: string): StageSettings {
  return state.localSettings[stageId] ?? DEFAULT_STAGE_SETTINGS;
}
