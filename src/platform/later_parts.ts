/** On the device the whole app is one bundle: nothing to fetch ahead. */
export function fetchLaterParts(): void {}
