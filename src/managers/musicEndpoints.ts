import { getApi } from '../api';

/** Song records by id: `data.songs`. */
export const songInfos = (ids: string[]) => getApi('/song/infos', { ids: ids.join(',') });

/**
 * The server compares an album's and its songs' update times with its own and answers the album and
 * the songs as it holds them: `data.songAlbum`, `data.songs`.
 */
export const checkSongAlbumUpdate = (
  album: { id: string; updateTime?: number },
  songs: { id: string; updateTime?: number }[],
) =>
  getApi('/songAlbum/checkUpdate', {
    id: album.id,
    updateTime: album.updateTime ?? 0,
    songs: JSON.stringify(songs.map((s) => ({ id: s.id, updateTime: s.updateTime ?? 0 }))),
  });
