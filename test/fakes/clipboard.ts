/** The clipboard's last text. */
export const fakeClipboard = {
  text: null as string | null,
  reset() {
    this.text = null;
  },
};

export const setClipboardText = jest.fn(async (text: string) => {
  fakeClipboard.text = text;
});
