/** On the device the whole app is one bundle: the home's parts are there already. */
export function prepareHome(): () => void {
  return () => {};
}
