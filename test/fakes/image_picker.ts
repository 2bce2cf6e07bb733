/** The gallery: the path the next pick gives, or null for a cancelled pick. */
export const fakeImagePicker = {
  next: null as string | null,
  reset() {
    this.next = null;
  },
};

export const pickImage = jest.fn(async () => fakeImagePicker.next);
