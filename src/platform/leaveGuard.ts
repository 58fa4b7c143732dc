// An app on a phone is not "left" by a reload; closing a screen is the navigator's business.
export function guardLeaving(): () => void {
  return () => {};
}
