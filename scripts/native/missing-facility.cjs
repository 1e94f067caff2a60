// Stands in, in the bundle check only, for a phone implementation that has not been written yet, so the
// rest of the app can still be bundled and checked; the check reports every use of it as missing.
module.exports = {};
