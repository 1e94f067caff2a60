// Stands in, in the bundle check only, for a phone implementation that is missing, so the rest of the app
// can still be bundled and checked; the check reports every use of it as missing and fails.
module.exports = {};
