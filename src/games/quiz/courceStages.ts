import { currentCourceId } from '../../content';
import { stageFromCache } from '../../store/objectCacheLookups';
import type { ObjectMaps, RdcObjectState } from '../../store/rdcObject';
import type { UnitRecord } from './quiz';

interface StageStat {
  id?: string;
  completedCnt?: number;
  perfectCnt?: number;
  right?: number;
  wrong?: number;
}

/** What the map's layout reads of a stage: its place in the course and whether it is passed. */
export interface MapStage {
  id: string;
  title?: string;
  stat?: StageStat | null;
  [field: string]: unknown;
}

/** A stage record as the map and the quiz read it from the object cache. */
export interface CourceStage extends MapStage {
  units?: UnitRecord[];
  zipUrl?: string;
  needReCache?: boolean;
}

/** The parts of the tree the current course's stages are read from. */
export interface CourceStagesSource {
  rdcAccount?: { curCourceId?: string | null } | null;
  /** a cache without some kinds reads as one whose kinds are empty */
  rdcObject?: Partial<ObjectMaps> | null;
  rdcStage?: { byCource?: Record<string, string[] | undefined> } | null;
}

export interface CourceStages {
  courceId: string;
  /** the course's stage list; undefined until it has been fetched */
  ids: string[] | undefined;
  /** the listed stages found in the cache, in list order: stage n of the map is `stages[n]` */
  stages: CourceStage[];
}

export function selectCourceStages(source: CourceStagesSource): CourceStages {
  const courceId = currentCourceId(source.rdcAccount);
  const ids = source.rdcStage?.byCource?.[courceId];
  const stages: CourceStage[] = [];
  for (const id of ids ?? []) {
    const stage = stageFromCache(source.rdcObject as RdcObjectState, id);
    if (stage) stages.push(stage as CourceStage);
  }
  return { courceId, ids, stages };
}
