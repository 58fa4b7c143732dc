const ask = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers ask only when a text is set; none shows it.
  event.returnValue = '';
};

/** Makes the browser ask before the page is left or reloaded; the returned call stops it. */
export function guardLeaving(): () => void {
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
