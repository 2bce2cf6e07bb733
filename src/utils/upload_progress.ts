import { ChangeNotifier } from './change_notifier';

/**
 * Where a running upload stands: 'sending' while its body goes out, 'waiting' once all of it
 * has gone and the reply is awaited, 'idle' between uploads.
 */
export type UploadPhase = 'idle' | 'sending' | 'waiting';

/**
 * The progress of one upload at a time, with a notifier of its own so that only what shows it
 * redraws. It tells its listeners only when the phase or the whole percent changes.
 */
export class UploadProgress extends ChangeNotifier {
  phase: UploadPhase = 'idle';
  /** Whole percent of the body sent, 0 to 100; none while the body's size is not known. */
  percent: number | null = 0;

  /** A new upload: nothing sent yet. */
  start(): void {
    this.set('sending', 0);
  }

  /**
   * Bytes sent of a body of `total` bytes. A total that is missing or not above zero gives no
   * percent; bytes beyond the total count as all of it.
   */
  sent(loaded: number, total: number | undefined): void {
    if (this.phase === 'idle') return;
    if (total === undefined || !(total > 0)) {
      this.set('sending', null);
      return;
    }
    const percent = Math.min(100, Math.max(0, Math.floor((loaded * 100) / total)));
    this.set(loaded >= total ? 'waiting' : 'sending', percent);
  }

  /** The upload has ended, with a reply or a failure; events that come later are ignored. */
  end(): void {
    this.set('idle', 0);
  }

  private set(phase: UploadPhase, percent: number | null): void {
    if (phase === this.phase && percent === this.percent) return;
    this.phase = phase;
    this.percent = percent;
    this.notifyListeners();
  }
}
