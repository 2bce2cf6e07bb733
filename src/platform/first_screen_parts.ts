/** On the device the whole app is one bundle, its pictures with it: nothing to fetch ahead. */
export function fetchFirstScreenParts(): void {}
