// The drop-down library's one use of `lodash/assign` copies a few fields onto a plain item: the
// language's own assign does that, without the dozen lodash modules it brings.
module.exports = Object.assign;
