// The toast area is drawn by the root and by modal layouts: a component with the library's
// statics, which tests read.
const Host = Object.assign(() => null, { show: jest.fn(), hide: jest.fn() });

export default Host;
