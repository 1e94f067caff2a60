/** Distribution channel named by the package; none in this build. */
export function channelName(): string {
  return '';
}
