/*
 * Renders the about screen: a video, or a note where no address is set, above a list of page
 * links. The screen stays mounted while others show, so the video follows the navigation signal
 * instead of its own mounting.
 */
import { useSignalEffect } from "@preact/signals";
import { useState } from "preact/hooks";
import { ABOUT_LINKS, video } from "../../content/site.ts";
import { useApp } from "./context.ts";
import { PageLink } from "./PageLink.tsx";
import "./info.css";

/** The player is created the first time the screen is shown, so start-up never fetches it. */
function Video() {
  const { nav, settings } = useApp();
  const [seen, setSeen] = useState(false);
  // Only ever sets the flag, so leaving the screen keeps the same player.
  useSignalEffect(() => {
    if (nav.current.value === "acerca") setSeen(true);
  });
  // Kept below the hooks, which must run in the same order on every render.
  if (!settings.videoUrl) return <p class="about-video about-no-video">{video.unavailable}</p>;
  return (
    <div class="about-video">
      {seen && (
        <iframe
          src={settings.videoUrl}
          title={video.title}
          width="100%"
          height="315"
          loading="lazy"
          allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen"
          allowFullScreen
        />
      )}
    </div>
  );
}

export function About() {
  return (
    <>
      <Video />
      <ul class="about-links">
        {ABOUT_LINKS.map((link) => (
          <li key={link.label}>
            <PageLink path={link.path} class="button">
              {link.label}
            </PageLink>
          </li>
        ))}
      </ul>
    </>
  );
}
