// React Native has no synchronous flush of its own; outside a batched native event an update is already
// drawn on its own, and react-dom must not come into the phone bundle for this.
export function drawNow<R>(fn: () => R): R {
  return fn();
}
