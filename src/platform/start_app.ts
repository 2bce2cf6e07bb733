import { main } from '../main';

/** Starts the app as its bundle loads: the launcher asks for the root component right after. */
export function startApp(): void {
  main();
}
