/** The element at `index`, for a test that knows it is there: a missing one fails the test. */
export function at<T>(list: readonly T[], index: number): T {
  const element = list[index];
  if (element === undefined) throw new Error(`no element at ${index} of ${list.length}`);
  return element;
}
