// Records in the page what a driver without console events cannot report: console calls, errors thrown
// or failed loads, rejected promises nobody handled, and what the Content Security Policy blocked. The
// test server puts it in front of the page's first script; the journeys read window.__tweebleProbe.
(() => {
  const seen = [];
  Object.defineProperty(window, '__tweebleProbe', { value: seen });
  for (const level of ['debug', 'log', 'info', 'warn', 'error', 'trace', 'assert', 'table', 'dir']) {
    const original = console[level];
    console[level] = function (...args) {
      if (level !== 'assert' || !args[0]) seen.push(`console.${level}: ${args.map(String).join(' ')}`);
      return original.apply(this, args);
    };
  }
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target && target !== window && 'tagName' in target)
        seen.push(`failed to load: <${target.tagName.toLowerCase()}> ${target.src || target.href || ''}`);
      else seen.push(`page error: ${event.message}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => seen.push(`unhandled rejection: ${event.reason}`));
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );
})();
