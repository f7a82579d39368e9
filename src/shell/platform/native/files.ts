import type { Files } from "../ports.ts";

/**
 * The file is written to the app's cache and offered through the phone's share sheet, from
 * which the student keeps it or sends it on. The plugins load with the first file.
 */
export const nativeFiles: Files = {
  async save(name, text) {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri] });
  },
};
