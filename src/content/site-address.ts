// Apart from the tiles and links: every page link needs it, few need their pictures.

/** The address of a page: its path under the institution's site, whatever the site's form. */
export function siteAddress(site: string, path: string): string {
  return `${site.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}
