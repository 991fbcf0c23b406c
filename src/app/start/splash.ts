// The splash stays up from the start of start-up until the root view has been
// built behind it. Releasing it twice is harmless.

let held = false;

export function holdSplash(): void {
  held = true;
}

export function releaseSplash(): void {
  if (!held) return;
  held = false;
  const splash = typeof document === 'undefined' ? null : document.getElementById('splash');
  if (!splash) return;
  splash.setAttribute('aria-hidden', 'true');
  splash.classList.add('splash--gone');
  setTimeout(() => splash.remove(), 300);
}
