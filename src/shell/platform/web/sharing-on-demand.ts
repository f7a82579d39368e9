import type { PictureSharing } from "../ports.ts";

/** Loaded by the first share, so the first load carries none of it. */
export function onDemandSharing(load: () => Promise<PictureSharing>): PictureSharing {
  let loading: Promise<PictureSharing> | undefined;
  const sharing = () => {
    loading ??= load().catch((thrown) => {
      loading = undefined;
      throw thrown;
    });
    return loading;
  };
  return {
    prepare: () => void sharing().catch(() => {}),
    toPng: async (svg, width, height) => (await sharing()).toPng(svg, width, height),
    share: async (file, title, text) => (await sharing()).share(file, title, text),
  };
}
