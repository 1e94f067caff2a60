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

/** The picture's address in the avatar style; rejects as the upload fails. */
const uploadedAvatar =
  (path: string): Thunk<Promise<string>> =>
  (dispatch) =>
    new Promise<string>(
      (resolve, reject) => void dispatch(uploadUserAvatar({ path, cbOk: resolve, cbFail: reject })),
    );

/**
 * Checks, uploads a picked picture first if there is one, then saves the profile. Resolves true once it is
 * saved; a failure has been shown by then.
 */
export const submitProfile =
  (form: string): Thunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const f = (getState().rdcInput?.[form] ?? {}) as Record<string, unknown>;
    if (!isValidNickname(f.nickname, true) || !isValidNickname(f.babyName, true)) return false;
    if (!isValidBirthday(f.babyBirthday, true)) return false;
    const update: Record<string, unknown> = {
      babyName: f.babyName,
      babyBirthday: f.babyBirthday,
      nickname: f.nickname,
    };
    const localImagePath = typeof f.localImagePath === 'string' ? f.localImagePath : '';
    if (localImagePath) {
      try {
        const avatarUrl = await dispatch(uploadedAvatar(localImagePath));
        Object.assign(update, { avatarType: signedInUser(getState())?.avatarType ?? '', avatarUrl });
      } catch (e) {
        // Nothing is saved without the picture: the parent sees why.
        dispatch(handleError(e));
        return false;
      }
    }
    try {
      await dispatch(updateAccount.run({ update }));
    } catch (e) {
      dispatch(updateAccount.report(e));
      return false;
    }
    return true;
  };
