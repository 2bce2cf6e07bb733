/** Resolves in a task of its own, after whatever the page has waiting (a paint, a touch). */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
