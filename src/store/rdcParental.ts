import type { AnyAction } from './types';

const SET_PARENTAL = 'set_parental';
const ADD_PLAY_TIME = 'add_play_time';
const ADD_PLAY_BONUS = 'add_play_bonus';

export const DAILY_MINUTES_CHOICES = [0, 15, 30, 45, 60] as const;
export type DailyMinutes = (typeof DAILY_MINUTES_CHOICES)[number];
const PLAY_BONUS_MS = 15 * 60_000;

/** A grown-up's choices for this device, and today's play time; no reset of an account touches it. */
export interface ParentalState {
  /** right and wrong marks, the result's stars and celebration */
  effectSounds: boolean;
  backgroundMusic: boolean;
  /** 0: no limit */
  dailyMinutes: DailyMinutes;
  /** the local day the count belongs to, YYYY-MM-DD */
  playDay: string;
  playedMs: number;
  /** minutes a grown-up added today, in ms */
  bonusMs: number;
}

export const initialParental: ParentalState = {
  effectSounds: true,
  backgroundMusic: true,
  dailyMinutes: 0,
  playDay: '',
  playedMs: 0,
  bonusMs: 0,
};

/** The local calendar day of a time: the count starts again at local midnight. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const isMinutes = (v: unknown): v is DailyMinutes => DAILY_MINUTES_CHOICES.includes(v as DailyMinutes);
const ms = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** A stored slice of another shape keeps what it can and takes the defaults for the rest. */
function checked(s: Partial<ParentalState> | undefined): ParentalState {
  const v = s ?? {};
  return {
    effectSounds: typeof v.effectSounds === 'boolean' ? v.effectSounds : initialParental.effectSounds,
    backgroundMusic:
      typeof v.backgroundMusic === 'boolean' ? v.backgroundMusic : initialParental.backgroundMusic,
    dailyMinutes: isMinutes(v.dailyMinutes) ? v.dailyMinutes : 0,
    playDay: typeof v.playDay === 'string' ? v.playDay : '',
    playedMs: ms(v.playedMs),
    bonusMs: ms(v.bonusMs),
  };
}

/** Today's count: another day's is none. */
const today = (s: ParentalState, day: string): ParentalState =>
  s.playDay === day ? s : { ...s, playDay: day, playedMs: 0, bonusMs: 0 };

export const setParental = (
  fields: Partial<Pick<ParentalState, 'effectSounds' | 'backgroundMusic' | 'dailyMinutes'>>,
) => ({
  type: SET_PARENTAL,
  fields,
});
export const addPlayTime = (played: number, day: string) => ({ type: ADD_PLAY_TIME, ms: played, day });
export const addPlayBonus = (day: string, bonus = PLAY_BONUS_MS) => ({
  type: ADD_PLAY_BONUS,
  ms: bonus,
  day,
});

export function rdcParental(state: ParentalState = initialParental, action: AnyAction): ParentalState {
  switch (action.type) {
    case SET_PARENTAL:
      return checked({ ...state, ...(action.fields as Partial<ParentalState>) });
    case ADD_PLAY_TIME: {
      const s = today(checked(state), String(action.day));
      const played = ms(action.ms);
      return played || s !== state ? { ...s, playedMs: s.playedMs + played } : state;
    }
    case ADD_PLAY_BONUS: {
      const s = today(checked(state), String(action.day));
      return { ...s, bonusMs: s.bonusMs + ms(action.ms) };
    }
    default:
      return state;
  }
}

/** The day's allowance in ms, or null without a limit. */
export function playAllowanceMs(s: ParentalState | undefined): number | null {
  const v = checked(s);
  return v.dailyMinutes ? v.dailyMinutes * 60_000 + v.bonusMs : null;
}

/** Whether the limit is reached on `day`; another day's count never is. */
export function isPlayTimeUp(s: ParentalState | undefined, day: string): boolean {
  const allowance = playAllowanceMs(s);
  return allowance !== null && s?.playDay === day && ms(s.playedMs) >= allowance;
}

/** The slice's action functions, as `getAction()` offers them. */
export const rdcParentalActions = {
  setParental,
  addPlayTime,
  addPlayBonus,
};
