/** What was handed to the share sheet. */
export const fakeShare = {
  shared: [] as { text: string; subject: string }[],
  reset() {
    this.shared = [];
  },
};

export const shareText = jest.fn(async (text: string, subject: string) => {
  fakeShare.shared.push({ text, subject });
});
