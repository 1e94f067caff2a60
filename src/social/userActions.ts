import { requestAction } from '../api/action';
import { usersByRank as usersByRankApi } from '../api/endpoints';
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

/** Fetches the user again into the object cache; resolves with the stored users. */
export const userInfo = requestAction(
  async ({ userId }: { userId: string }, { dispatch }): Promise<Users> =>
    (await dispatch(cacheUserByIds({ userIds: [userId], update: true }))) as Users,
);

/** A rank group: the rank into the account slice, the users into the cache, then their ids into `byRank`. */
export const usersByRank = requestAction(
  async ({ groupName }: { groupName: string }, { dispatch, finished }): Promise<Users> => {
    const data = (await usersByRankApi(groupName)).data as Data;
    dispatch({ type: SET_ACCOUNT_RANK, rank: data?.rank, groupName });
    const users = (await dispatch(cacheUsers({ users: listOf(data?.users) }))) as Users;
    finished();
    dispatch({ type: SET_RANK_USERS, userIds: ids(users), groupName });
    return users;
  },
);

type Page = { userId: string; offset?: string | number; limit?: number };

function followPage(fetch: typeof followingOfUser, [setType, appendType]: [string, string]) {
  return requestAction(
    async ({ userId, offset = '', limit = 10 }: Page, { dispatch, finished }): Promise<Users> => {
      const data = (await fetch(userId, offset, limit)).data as Data;
      const users = (await dispatch(cacheUsers({ users: listOf(data?.users) }))) as Users;
      finished();
      dispatch({ type: offset === '' ? setType : appendType, userId, userIds: ids(users) });
      return users;
    },
  );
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
export const setFollowing = requestAction(
  async (
    { userId, myId, follow }: { userId: string; myId: string; follow: boolean },
    { dispatch },
  ): Promise<Users> => {
    const data = (await (follow ? followUser(userId) : unfollowUser(userId))).data as Data;
    const stored = (await dispatch(
      cacheUsers({ users: data?.user ? [data.user as CachedObject] : [] }),
    )) as Users;
    await dispatch(cacheUserByIds({ userIds: [myId], update: true }));
    return stored;
  },
);

/** One page of a user's posts, paged by `createTime`. */
export const postsByUser = requestAction(
  async ({ userId, offset = '', limit = 10 }: Page, { dispatch, finished }): Promise<CachedObject[]> => {
    const posts = listOf(((await postsOfUser(userId, offset, limit)).data as Data)?.posts);
    dispatch(cacheObjects({ posts }));
    finished();
    dispatch({
      type: offset === '' ? SET_POSTS_OF_USER : APPEND_POSTS_OF_USER,
      userId,
      postIds: ids(posts),
    });
    return posts;
  },
);
