// The package's Jest setup, as its README tells integrators to add it.
const { setUpJest } = require('app/testing');
setUpJest(jest);
