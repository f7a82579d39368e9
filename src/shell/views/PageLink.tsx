import type { ComponentChildren } from "preact";
import { siteAddress } from "../../content/site-address.ts";
import { useApp } from "./context.ts";

/** A page of the institution's site; it opens in the system browser and the app stays. */
export function PageLink(props: { path: string; class?: string; children: ComponentChildren }) {
  const app = useApp();
  const url = siteAddress(app.settings.siteUrl, props.path);
  return (
    <a
      href={url}
      class={props.class}
      rel="noopener"
      onClick={(event) => {
        // Never inside the app's own view: the system browser shows the page.
        event.preventDefault();
        app.openDeviceBrowser(url);
      }}
    >
      {props.children}
    </a>
  );
}
