/*
 * Answers whatever name is asked with one settable value, in a microtask after the call; null
 * gives the error path.
 */
import type { ChannelFacility } from './types';

export type { ChannelFacility } from './types';

export const channelSettings = { value: 'test' as string | null };

export const channel = {
  getMetaData(name, callback) {
    queueMicrotask(() =>
      channelSettings.value === null
        ? callback(new Error('no metadata module'))
        : callback(null, channelSettings.value),
    );
  },
} satisfies ChannelFacility;
