// jsdom lays nothing out, so nothing it holds ever changes size; it has no ResizeObserver, which the
// browsers the app runs in all have.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// The openers draw their pages through the page table, which the app's shell loads.
import './pet/routes';
