/** Takes away the splash that index.html paints before any script has run. */
export function firstScreenReady(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('splash')?.remove();
}
