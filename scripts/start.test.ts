/*
 * Checks the text shown after npm start and the moment it appears, by feeding chunks of output by
 * hand to the function that passes them on. No service or dev server is started.
 */
import { afterStartText, guideAfterBanner } from './startGuide.mjs';

describe('npm start', () => {
  it('writes the guide once, after the service has listed its demo users', () => {
    let out = '';
    const pass = guideAfterBanner({ write: (chunk) => (out += chunk) }, '<guide>');
    pass('oidc-provider WARNING: …\n');
    pass('\n  Local service running at http://127.0.0.1:4010\n');
    // No chunk so far holds "Demo users:", so the guide has to wait although the service already
    // reports that it runs.
    expect(out).not.toContain('<guide>');
    pass('  Demo users:\n    demo / demo\n    admin / admin  (administrator)\n');
    // Output after the guide still passes through, without writing the guide again.
    pass('later log line\n');
    expect(out.match(/<guide>/g)).toHaveLength(1);
    expect(out.indexOf('<guide>')).toBeGreaterThan(out.indexOf('admin / admin'));
    expect(out.endsWith('later log line\n')).toBe(true);
  });

  it('says where to open the app, how to sign out and how to start from the demo data again', () => {
    const text = afterStartText('http://127.0.0.1:5173/', '.devservice-data');
    expect(text).toContain(
      'Open http://127.0.0.1:5173/ in a browser and sign in as one of the demo users listed above.',
    );
    expect(text).toMatch(/To sign out: Settings, then "Log out"/);
    expect(text).toMatch(/new user[^]*clear[^]*site data for http:\/\/127\.0\.0\.1:5173\//);
    expect(text).toContain('delete .devservice-data/ and run npm start');
  });
});
