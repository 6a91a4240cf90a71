// Loaded before the app: every Content-Security-Policy violation becomes a console error, so a
// refused script, style, picture or connection cannot pass unnoticed.
document.addEventListener('securitypolicyviolation', (event) => {
  const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
  console.error(`Content-Security-Policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}${where}`);
});
