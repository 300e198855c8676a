// Remembers which file each loaded world, skill and lesson came from, so problems can name it
// without adding members to the documents that go into the pack.

const files = new WeakMap<object, string>();

export const sourceFiles = {
  remember(value: object, file: string): void {
    files.set(value, file);
  },
  of(value: object): string | undefined {
    return files.get(value);
  },
};
