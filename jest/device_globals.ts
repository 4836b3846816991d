// The globals React Native installs on an Android device, for the native adapter tests. jest's
// environment starts from Node's, whose AbortController, fetch and Buffer a phone does not have:
// React Native puts the abort-controller package's in their place (signals with neither `reason`
// nor `throwIfAborted`), and fetch is whatwg-fetch over its own XMLHttpRequest.

const device = globalThis as unknown as Record<string, unknown>;

const abort = require('abort-controller/dist/abort-controller');
device.AbortController = abort.AbortController;
device.AbortSignal = abort.AbortSignal;

device.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
for (const name of ['fetch', 'Headers', 'Request', 'Response']) delete device[name];
const whatwg = require('whatwg-fetch');
for (const name of ['fetch', 'Headers', 'Request', 'Response']) device[name] = whatwg[name];

// Node's own, with no counterpart on a phone.
delete device.Buffer;
