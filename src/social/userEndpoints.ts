import { getApi, postApi } from '../api';

const paged = (userId: string, offset: string | number, limit: number) => ({ userId, offset, limit });

/** One page of the users `userId` follows, latest follow first: `data.users`, each with `followedTime`. */
export const followingOfUser = (userId: string, offset: string | number = '', limit = 10) =>
  getApi('/user/following', paged(userId, offset, limit));
/** One page of the users who follow `userId`. */
export const followedOfUser = (userId: string, offset: string | number = '', limit = 10) =>
  getApi('/user/followed', paged(userId, offset, limit));
export const followUser = (userId: string) => postApi('/user/follow', { userId });
export const unfollowUser = (userId: string) => postApi('/user/unfollow', { userId });
/** One page of a user's posts, newest first: `data.posts`, paged by `createTime`. */
export const postsOfUser = (userId: string, offset: string | number = '', limit = 10) =>
  getApi('/post/byUser', paged(userId, offset, limit));
