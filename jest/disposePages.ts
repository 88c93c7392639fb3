import { disposeMadePages } from '../src/testing/pages';

// Every page a test helper made is removed after its test, so no timer of it outlives the
// test and keeps the worker from exiting.
afterEach(disposeMadePages);
