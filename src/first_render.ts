/**
 * Start-up draws the app's first screen in a render that gives way to the
 * browser while it runs (a transition). Whatever is drawn in that render may
 * draw all of itself at once; a screen created later, by a navigation, may not.
 */
let firstRenderDone = false;

/** Whether the app's root is still in its first render. */
export function inFirstRender(): boolean {
  return !firstRenderDone;
}

/** Called once the root's first render is on the screen. */
export function endFirstRender(): void {
  firstRenderDone = true;
}
