// What `npm start` tells a new user once both halves are up.

export const afterStartText = (url, folder) => `
  Open ${url} in a browser and sign in as one of the demo users listed above.
  To sign out: Settings, then "Log out". To meet the app as a new user (the intro, the
  sign-up), clear the browser's site data for ${url} or use a private window.
  To start again from the demo data: stop with Ctrl+C, delete ${folder}/ and run npm start;
  clear the site data too, so the browser's local copy of the old data goes as well.
`;

/**
 * Passes the service's output on and writes the guide once its demo users are printed: they come
 * well after the dev server's banner, and the guide speaks of them as "above".
 */
export function guideAfterBanner(out, guide) {
  let seen = '';
  let done = false;
  return (chunk) => {
    out.write(chunk);
    if (done) return;
    seen += chunk.toString();
    // The banner is one write ending in a line break, the users last.
    if (!seen.includes('Demo users:') || !seen.endsWith('\n')) return;
    done = true;
    out.write(guide);
  };
}
