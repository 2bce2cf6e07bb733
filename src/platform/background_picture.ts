/** On the device the background picture is bundled with the app: nothing to fetch ahead. */
export function fetchBackgroundPicture(): void {}
