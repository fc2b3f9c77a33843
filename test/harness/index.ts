// The client test harness: one import for a screen test.
export * from './backend';
export * from './fake-platform';
export * from './fixtures';
export * from './flush';
export * from './screen';
