// In the first load: a returning student's welcome screen, before start-up has left it.
import { useEffect } from "preact/hooks";
import type { StartRoute } from "../../shell/startup.ts";

/** How long a start held up by a missing chunk waits before it fetches again by itself. */
const RETRY_MS = 3000;

/** Where a returning student's start stands, in place of the sign-in form they do not need. */
export function Opening({ route, retry }: { route: StartRoute; retry: () => void }) {
  const unarrived = route === "unarrived";
  useEffect(() => {
    if (!unarrived) return;
    // Back online, or a moment later (a server's hiccup): fetched again without a tap.
    const later = setTimeout(retry, RETRY_MS);
    window.addEventListener("online", retry);
    return () => {
      clearTimeout(later);
      window.removeEventListener("online", retry);
    };
  }, [unarrived]);
  return (
    <section class="card welcome-card">
      <p role="status">
        {unarrived
          ? "No pudimos cargar tu cuenta. Revisa tu conexión a Internet: lo intentaremos de nuevo por ti."
          : "Abriendo tu cuenta…"}
      </p>
      {unarrived && (
        <button type="button" class="button" onClick={retry}>
          Reintentar
        </button>
      )}
    </section>
  );
}
