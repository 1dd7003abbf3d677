// The drop-down library takes only `debounce` from lodash's whole build: metro.config.js points
// that one import here, so the bundle holds lodash's debounce module instead of all of lodash.
module.exports = { debounce: require('lodash/debounce') };
