import { sharedText, FIT_TEXTS as text } from "../../content/fit.ts";
import type { ProgramFit } from "../fit.ts";
import "./fit.css";

/** The program's code and, in a few words, why it goes with the student's. */
export function FitLine({ fit }: { fit: ProgramFit }) {
  return (
    <span class="fit-line">
      <span class="fit-code">
        <span class="fit-unseen">{`${text.code} `}</span>
        {fit.code}
      </span>{" "}
      <span class="fit-why">{sharedText(fit.shared)}</span>
    </span>
  );
}

/** The mark of a link that leaves the app for the institution's site. */
export function ExternalMark() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </svg>
  );
}
