/**
 * Whether the user is signed in: that rule lives with the account, which uses this feature and so cannot be
 * imported here; the app root installs it. Until then everyone counts as signed out, which only ever
 * leads to the log-in prompt.
 */
let check: () => boolean = () => false;

export const socialSeam = {
  isLogined: () => check(),
  install(isLogined: () => boolean): void {
    check = isLogined;
  },
};
