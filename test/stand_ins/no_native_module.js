// Node has no native modules: a module that asks for one gets null, as in a build without it.
module.exports = { __esModule: true, default: null };
