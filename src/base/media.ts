// Picture and video addresses of server files and avatars.
import type { ImageSourcePropType } from 'react-native';
import head from '../../res/img/avatar/head.png';
import { assetSource } from './assets';

export interface FileRecord {
  path?: string | null;
  mime?: string | null;
  url?: string | null;
  playUrl?: string | null;
  width?: number | null;
  height?: number | null;
  pixelSize?: [number, number] | null;
}

export interface UriSource {
  uri: string;
}

export function imageUri(path?: string | null): string {
  if (!path) return '';
  return path.startsWith('/') ? `file://${path}` : path;
}

export function imageSource(path?: string | null): UriSource {
  return { uri: imageUri(path) };
}

/**
 * A local `path` wins over the server's addresses, whatever the type. After that an image shows
 * its own `url` and a video the cover derived from its `playUrl`; anything else gets an empty uri.
 */
export function fileImageSource(file?: FileRecord | null): UriSource {
  if (file?.path) return imageSource(file.path);
  const mime = file?.mime ?? '';
  if (mime.startsWith('image/')) return imageSource(file?.url);
  if (mime.startsWith('video/')) return imageSource(videoCover(file?.playUrl ?? ''));
  return imageSource('');
}

export interface AvatarOwner {
  avatarUrl?: string | null;
  avatarImage?: { path?: string | null } | null;
}

export function userAvatarSource(user?: AvatarOwner | null): ImageSourcePropType {
  if (user?.avatarUrl) return imageSource(user.avatarUrl);
  if (user?.avatarImage?.path) return imageSource(user.avatarImage.path);
  // a bundled asset: an address the app itself serves on the web, a registered asset on the phone
  return assetSource(head);
}

/** Splits an http address into the part before its file name, the name, the extension and the query. */
function splitFileName(url: string): { dir: string; name: string; ext: string; tail: string } | null {
  // Null tells the callers to return the address unchanged, so device paths and empty text are
  // never rewritten.
  if (!url.startsWith('http')) return null;
  // The query is cut off first, because a slash or dot inside it would be mistaken for part of the
  // file name.
  const end = url.search(/[?#]/);
  const base = end < 0 ? url : url.slice(0, end);
  const tail = end < 0 ? '' : url.slice(end);
  const hostStart = base.indexOf('//');
  const slash = base.lastIndexOf('/');
  // When the last slash belongs to the `//` before the host, the address has no file name.
  if (slash < 0 || (hostStart >= 0 && slash <= hostStart + 1)) return null;
  const file = base.slice(slash + 1);
  if (!file) return null;
  // The last dot splits, so `a.b.mp4` gives `a.b` and `.mp4`; a name that merely starts with a dot
  // has no extension.
  const dot = file.lastIndexOf('.');
  const name = dot > 0 ? file.slice(0, dot) : file;
  const ext = dot > 0 ? file.slice(dot) : '';
  return { dir: base.slice(0, slash + 1), name, ext, tail };
}

/**
 * The style goes between name and extension, and the query is kept: `clip.mp4?t=1` becomes
 * `clip-ld.mp4?t=1`.
 */
export function videoUri(url: string, style = 'ld'): string {
  const parts = splitFileName(url);
  if (!parts) return url;
  return `${parts.dir}${parts.name}-${style}${parts.ext}${parts.tail}`;
}

export function videoSource(url: string, style = 'ld'): UriSource {
  return { uri: videoUri(url, style) };
}

export function fileVideoSource(file?: FileRecord | null, style = 'ld'): UriSource {
  if (file?.path) return videoSource(file.path, style);
  if ((file?.mime ?? '').startsWith('video/')) return videoSource(file?.playUrl ?? '', style);
  return videoSource('', style);
}

/**
 * The cover replaces the extension as well: `clip.mp4?t=1` becomes `clip-cover.jpg?t=1`.
 */
export function videoCover(url: string): string {
  const parts = splitFileName(url);
  if (!parts) return url;
  return `${parts.dir}${parts.name}-cover.jpg${parts.tail}`;
}

export function filePixelSize(file?: FileRecord | null): [number, number] {
  // Both sides must be present, and 0 counts as present; otherwise `pixelSize` is used, then `[0,
  // 0]`.
  if (file?.width != null && file?.height != null) return [file.width, file.height];
  return file?.pixelSize ?? [0, 0];
}
