/** An in-memory preferences store. */
export const fakePreferences = {
  values: new Map<string, string>(),
  reset() {
    this.values.clear();
  },
};

export const openPreferences = jest.fn(async () => ({
  getString: async (key: string) => fakePreferences.values.get(key) ?? null,
}));
