import type { ChannelFacility } from './types';

export type { ChannelFacility } from './types';

// A web build is its own distribution channel.
export const channel = {
  getMetaData(name, callback) {
    setTimeout(
      () => (name === 'UMENG_CHANNEL' ? callback(null, 'web') : callback(new Error(`no ${name}`))),
      0,
    );
  },
} satisfies ChannelFacility;
