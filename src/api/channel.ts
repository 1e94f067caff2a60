import { deviceInfoMgr } from '../managers/deviceInfoMgr';

/** Distribution channel of this build, empty until the device manager has read it. */
export function channelName(): string {
  return deviceInfoMgr.channel;
}
