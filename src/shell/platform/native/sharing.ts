import type { PictureSharing } from "../ports.ts";

function base64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: one call with every byte would overflow the argument limit.
  for (let k = 0; k < bytes.length; k += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
  return btoa(binary);
}

/**
 * The phone's share sheet: the PNG goes to the app's cache folder, and the share plugin hands
 * its address on. The plugins and the canvas code load with the first share.
 */
export function nativeSharing(): PictureSharing {
  const plugins = () =>
    Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
      import("../web/picture.ts"),
    ]);
  return {
    prepare: () => void plugins().catch(() => {}),
    toPng: async (svg, width, height) =>
      (await import("../web/picture.ts")).svgToPng(svg, width, height),
    async share(file, title, text) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([
        import("@capacitor/filesystem"),
        import("@capacitor/share"),
      ]);
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: base64(file.bytes),
        directory: Directory.Cache,
      });
      try {
        await Share.share({ title, text, files: [uri], dialogTitle: title });
        return "shared";
      } catch (thrown) {
        // The plugin reports a closed share sheet as an error.
        if (/cancel/i.test(String((thrown as Error)?.message ?? thrown))) return "cancelled";
        throw thrown;
      }
    },
  };
}
