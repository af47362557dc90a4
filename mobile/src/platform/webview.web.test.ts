import { pageSandbox } from './webview.web';

describe('the sandbox of a framed page', () => {
  const app = 'https://app.corvana.example';
  it.each([
    ['a page of the app server', `${app}/public/html/privacy.html`, false],
    ['another site', 'https://agent.example/book?x=1', true],
    ['the same host on another port', 'https://app.corvana.example:8443/book', true],
    ['the same host over plain http', 'http://app.corvana.example/book', true],
  ])('%s', (_label, uri, sandboxed) => {
    const sandbox = pageSandbox(uri, app);
    if (sandboxed) {
      expect(sandbox?.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
      expect(sandbox).not.toContain('allow-top-navigation');
    } else {
      expect(sandbox).toBeUndefined();
    }
  });

  it('sandboxes every page where the app has no origin to compare with', () => {
    expect(pageSandbox(`${app}/public/html/privacy.html`, undefined)).toBeDefined();
  });
});
