// The package's Jest setup, as its README tells integrators to add it.
const { setUpJest } = require('react-native-agent-call-screen/testing');
setUpJest(jest);
