import { nextTurn } from '../base/next_turn';

// Long work on the UI thread (wrapping a request with many megabytes of attachments) runs in
// slices with a turn of the event loop between them, so that the screen keeps drawing and
// taking touches meanwhile. Each step of such work must be a small part of a slice.

/** The work done between two turns of the event loop is kept near this. */
export const SLICE_MS = 12;

/** Hands the event loop a turn once the current slice has used its time. */
export class TimeSlices {
  private sliceStart: number;

  constructor(private readonly now: () => number = Date.now) {
    this.sliceStart = now();
  }

  /** Called after each step of the work. */
  async afterStep(): Promise<void> {
    if (this.now() - this.sliceStart < SLICE_MS) return;
    await nextTurn();
    this.sliceStart = this.now();
  }
}
