import { callSafely, reportFail, type Callbacks } from '../api';
import { usersByRank as usersByRankApi } from '../api/endpoints';
import type { AppDispatch } from '../store';
import { cacheObjects, cacheUserByIds, cacheUsers } from '../store/objectCache';
import type { CachedObject } from '../store/rdcObject';
import {
  APPEND_FOLLOWED_OF_USER,
  APPEND_FOLLOWING_OF_USER,
  APPEND_POSTS_OF_USER,
  SET_FOLLOWED_OF_USER,
  SET_FOLLOWING_OF_USER,
  SET_POSTS_OF_USER,
} from './rdcFollow';
import { SET_RANK_USERS } from './rdcUser';
import { followUser, followedOfUser, followingOfUser, postsOfUser, unfollowUser } from './userEndpoints';

type Users = (CachedObject | null)[];
type Data = Record<string, unknown> | null | undefined;
const ids = (list: Users) => list.filter((u): u is CachedObject => !!u).map((u) => String(u.id));
const listOf = (v: unknown) => (Array.isArray(v) ? (v as CachedObject[]) : []);

/** The account slice's rank entry; its action type lives with the account, which this feature cannot import. */
const SET_ACCOUNT_RANK = 'SET_ACCOUNT_RANK';

/** Runs `work`; a failure goes `cbFinish`, then `cbFail` or `handleError`. */
async function attempt<T>(dispatch: AppDispatch, cbs: Callbacks<never>, work: () => Promise<T>) {
  try {
    return { ok: true as const, value: await work() };
  } catch (e) {
    reportFail(dispatch, cbs, e);
    return { ok: false as const };
  }
}

/** Fetches the user again into the object cache: `cbFinish`, then `cbOk` with the stored users. */
export function userInfo({ userId, ...cbs }: { userId: string } & Callbacks<Users>) {
  return async (dispatch: AppDispatch) => {
    const got = await attempt(
      dispatch,
      cbs,
      async () => (await dispatch(cacheUserByIds({ userIds: [userId], update: true }))) as Users,
    );
    if (!got.ok) return;
    callSafely('cbFinish', cbs.cbFinish);
    callSafely('cbOk', cbs.cbOk, got.value);
  };
}

/** A rank group: the rank into the account slice, the users into the cache, their ids into `byRank`. */
export function usersByRank({ groupName, ...cbs }: { groupName: string } & Callbacks<Users>) {
  return async (dispatch: AppDispatch) => {
    const got = await attempt(dispatch, cbs, async () => {
      const data = (await usersByRankApi(groupName)).data as Data;
      dispatch({ type: SET_ACCOUNT_RANK, rank: data?.rank, groupName });
      return (await dispatch(cacheUsers({ users: listOf(data?.users) }))) as Users;
    });
    if (!got.ok) return;
    callSafely('cbFinish', cbs.cbFinish);
    dispatch({ type: SET_RANK_USERS, userIds: ids(got.value), groupName });
    callSafely('cbOk', cbs.cbOk, got.value);
  };
}

type Page = { userId: string; offset?: string | number; limit?: number } & Callbacks<Users>;

function followPage(fetch: typeof followingOfUser, [setType, appendType]: [string, string]) {
  return ({ userId, offset = '', limit = 10, ...cbs }: Page) =>
    async (dispatch: AppDispatch) => {
      const got = await attempt(dispatch, cbs, async () => {
        const data = (await fetch(userId, offset, limit)).data as Data;
        return (await dispatch(cacheUsers({ users: listOf(data?.users) }))) as Users;
      });
      if (!got.ok) return;
      callSafely('cbFinish', cbs.cbFinish);
      dispatch({ type: offset === '' ? setType : appendType, userId, userIds: ids(got.value) });
      callSafely('cbOk', cbs.cbOk, got.value);
    };
}

/** One page of the users `userId` follows; the first page (empty `offset`) replaces the kept list. */
export const usersByFollowing = followPage(followingOfUser, [
  SET_FOLLOWING_OF_USER,
  APPEND_FOLLOWING_OF_USER,
]);
/** One page of the users who follow `userId`. */
export const usersByFollowed = followPage(followedOfUser, [SET_FOLLOWED_OF_USER, APPEND_FOLLOWED_OF_USER]);

/**
 * Follows or unfollows; the answer's user (with `iFollow`) and both users' counters are fetched again,
 * so every page showing either redraws with the server's numbers.
 */
export function setFollowing({
  userId,
  myId,
  follow,
  ...cbs
}: { userId: string; myId: string; follow: boolean } & Callbacks<Users>) {
  return async (dispatch: AppDispatch) => {
    const got = await attempt(dispatch, cbs, async () => {
      const data = (await (follow ? followUser(userId) : unfollowUser(userId))).data as Data;
      const stored = (await dispatch(
        cacheUsers({ users: data?.user ? [data.user as CachedObject] : [] }),
      )) as Users;
      await dispatch(cacheUserByIds({ userIds: [myId], update: true }));
      return stored;
    });
    if (!got.ok) return;
    callSafely('cbFinish', cbs.cbFinish);
    callSafely('cbOk', cbs.cbOk, got.value);
  };
}

/** One page of a user's posts, paged by `createTime`. */
export function postsByUser({ userId, offset = '', limit = 10, ...cbs }: Page) {
  return async (dispatch: AppDispatch) => {
    const got = await attempt(dispatch, cbs, async () => {
      const posts = listOf(((await postsOfUser(userId, offset, limit)).data as Data)?.posts);
      dispatch(cacheObjects({ posts }));
      return posts;
    });
    if (!got.ok) return;
    callSafely('cbFinish', cbs.cbFinish);
    dispatch({
      type: offset === '' ? SET_POSTS_OF_USER : APPEND_POSTS_OF_USER,
      userId,
      postIds: ids(got.value),
    });
    callSafely('cbOk', cbs.cbOk, got.value);
  };
}
