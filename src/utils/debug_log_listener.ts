/**
 * Where builds with crash reports hear the debug log (see debug_log.ts): the
 * crash reports keep its failures as breadcrumbs. A module of its own, which
 * only those builds hold.
 */
type Listener = (parts: readonly unknown[]) => void;

let listener: Listener | null = null;

export function listenToDebugLog(next: Listener | null): void {
  listener = next;
}

export function hearDebugLog(parts: readonly unknown[]): void {
  listener?.(parts);
}
