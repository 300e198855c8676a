// Applies the shared harness settings with this folder as project root.
module.exports = require('../../harness/metroConfig.cjs')(__dirname);
