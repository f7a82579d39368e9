import type { Files } from "../ports.ts";

/** The browser's own download of a file made on the page. */
export function webFiles(): Files {
  return {
    async save(name, text, mediaType) {
      const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
