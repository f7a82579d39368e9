// Views take the syllable splitter from here, so that wherever its soft hyphens are shown,
// copying gives the words as written: some engines would paste the invisible marks too.
export { hyphenated, TITLE_WORD_LETTERS, withoutSoftHyphens } from "../hyphenation.ts";

import { hyphenated, TITLE_WORD_LETTERS, withoutSoftHyphens } from "../hyphenation.ts";
import { titleSplitter } from "./Screen.tsx";

/** The page's copy, without the marks this app adds; installed once per page. */
function plainCopy(event: ClipboardEvent): void {
  const text = document.getSelection()?.toString() ?? "";
  if (!text.includes("\u00ad") || !event.clipboardData) return;
  event.clipboardData.setData("text/plain", withoutSoftHyphens(text));
  event.preventDefault();
}

document.addEventListener("copy", plainCopy);

titleSplitter.value = (def) =>
  def.longTitle ? hyphenated(def.title, TITLE_WORD_LETTERS) : def.title;
