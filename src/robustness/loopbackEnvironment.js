/**
 * The preset's test environment, plus Node's own fetch, FormData and Blob under `__loopback`. The
 * preset's setup swaps the test globals for React Native's polyfills, which cannot reach a real
 * server; the robustness tests talk to one on loopback through the real request core.
 */
const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class LoopbackEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__loopback = {
      fetch: globalThis.fetch.bind(globalThis),
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
  }
}

module.exports = LoopbackEnvironment;
