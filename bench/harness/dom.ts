import { JSDOM } from 'jsdom';

// React Native for Web draws into a document, and its image loader and style sheets need a
// window even when nothing is painted. Under Node the bench gives it jsdom's, installed
// before any screen module is evaluated, as a browser would have it.
const { window } = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
  url: 'http://localhost/',
  pretendToBeVisual: true,
});
const target = globalThis as unknown as Record<string, unknown>;
const source = window as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in target)) target[key] = source[key];
}
target.window = window;
target.document = window.document;
