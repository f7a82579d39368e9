import type { PictureFile, PictureSharing, ShareOutcome } from "../ports.ts";
import { svgToPng } from "./picture.ts";

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The Web Share API with files where the browser allows it, else a download of the PNG. */
export function browserSharing(): PictureSharing {
  return {
    prepare: () => {},
    toPng: svgToPng,
    async share(picture: PictureFile, title: string, text: string): Promise<ShareOutcome> {
      const file = new File([picture.bytes as BlobPart], picture.name, { type: "image/png" });
      const data = { files: [file], title, text };
      if (navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return "shared";
        } catch (thrown) {
          if (thrown instanceof DOMException && thrown.name === "AbortError") return "cancelled";
          // Refused (no user gesture left, policy): the download still gets it out.
        }
      }
      download(file);
      return "downloaded";
    },
  };
}
