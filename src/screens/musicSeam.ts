/**
 * The music manager's `pause`, reached through this seam until the manager exists; the app installs the
 * manager's own operation here. With no manager there is no song to pause.
 */
let pause: () => void = () => {};

export const musicSeam = {
  pause: () => pause(),
  install(operation: () => void): void {
    pause = operation;
  },
};
