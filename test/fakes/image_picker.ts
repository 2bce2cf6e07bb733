/**
 * The gallery: the path the next pick gives, or null for a cancelled pick; and the pick
 * that was pending when the screen was recreated, if any.
 */
export const fakeImagePicker = {
  next: null as string | null,
  pending: null as string | null,
  reset() {
    this.next = null;
    this.pending = null;
  },
};

export const pickImage = jest.fn(async () => fakeImagePicker.next);
export const recoverPendingPick = jest.fn(async () => fakeImagePicker.pending);
