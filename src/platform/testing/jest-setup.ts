// Screen tests run against the in-memory platform fakes (see jest.config.js).
export {};
