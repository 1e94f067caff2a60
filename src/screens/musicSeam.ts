/**
 * The music manager's `pause`: the screens cannot import the manager, so the app root installs the
 * manager's own operation here. Before that there is no song to pause.
 */
let pause: () => void = () => {};

export const musicSeam = {
  pause: () => pause(),
  install(operation: () => void): void {
    pause = operation;
  },
};
