/** The help site's pages in the interface language ("EN", "NL", …). */
export function documentationUrl(helpSiteUrl: string, language: string): string {
  return `${withSlash(helpSiteUrl)}${language}/support/home`;
}

export function newTicketUrl(helpSiteUrl: string, language: string): string {
  return `${withSlash(helpSiteUrl)}${language}/support/tickets/new`;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The last characters of the build's commit id, as the support team asks for it. */
export function shortBuild(commitId: string): string {
  return commitId.slice(-5);
}
