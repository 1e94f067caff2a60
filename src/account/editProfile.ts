import { handleError } from '../api/handleError';
import { uploadUserAvatar } from '../api/ossMgr';
import type { RootState, Thunk } from '../store';
import type { CachedObject } from '../store/rdcObject';
import { updateAccount } from './accountActions';
import { saveInput } from './rdcInput';
import { isValidBirthday, isValidNickname } from './validation';

interface ProfileUser extends CachedObject {
  nickname?: string;
  babyName?: string;
  babyBirthday?: number;
  avatarUrl?: string;
  avatarType?: string;
}

function signedInUser(s: RootState): ProfileUser | undefined {
  const id = s.rdcAccount?.id;
  const user = id ? s.rdcObject?.users?.[id] : undefined;
  return (user ?? undefined) as ProfileUser | undefined;
}

/** Fills the form from the signed-in user; true when the user already has a birthday. */
export const fillProfileForm =
  (form: string, now = Date.now()): Thunk<boolean> =>
  (dispatch, getState) => {
    const user = signedInUser(getState());
    const birthday = Number(user?.babyBirthday ?? 0);
    dispatch(
      saveInput(form, {
        nickname: user?.nickname ?? '',
        babyName: user?.babyName ?? '',
        babyBirthday: birthday > 0 ? birthday : now,
        localImagePath: '',
        avatarUrl: user?.avatarUrl ?? '',
      }),
    );
    return birthday > 0;
  };

/** Checks, uploads a picked picture first if there is one, then saves the profile. */
export const submitProfile =
  (form: string, done: () => void): Thunk<void> =>
  (dispatch, getState) => {
    const f = (getState().rdcInput?.[form] ?? {}) as Record<string, unknown>;
    if (!isValidNickname(f.nickname, true) || !isValidNickname(f.babyName, true)) return;
    if (!isValidBirthday(f.babyBirthday, true)) return;
    const update: Record<string, unknown> = {
      babyName: f.babyName,
      babyBirthday: f.babyBirthday,
      nickname: f.nickname,
    };
    const save = (extra: Record<string, unknown> = {}) =>
      dispatch(updateAccount({ update: { ...update, ...extra }, cbOk: () => done() }));
    const localImagePath = typeof f.localImagePath === 'string' ? f.localImagePath : '';
    if (!localImagePath) {
      save();
      return;
    }
    dispatch(
      uploadUserAvatar({
        path: localImagePath,
        cbOk: (avatarUrl) => save({ avatarType: signedInUser(getState())?.avatarType ?? '', avatarUrl }),
        // Nothing is saved without the picture: the parent sees why.
        cbFail: (e) => dispatch(handleError(e)),
      }),
    );
  };
