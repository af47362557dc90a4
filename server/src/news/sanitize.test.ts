import { describe, expect, it } from 'vitest';
import { sanitizeArticle } from './sanitize';

const vectors = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>',
  '<scr<script>ipt>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<img src="javascript:alert(1)">',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="java\tscript:alert(1)">x</a>',
  '<a href=" javascript:alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<a href="//evil.example/">x</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<form action="https://evil.example"><input name="q"><button>go</button></form>',
  '<svg onload=alert(1)><circle r="5"/></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<body onload=alert(1)>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<p onclick="alert(1)" onmouseover="alert(1)">x</p>',
  '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">',
  '<style>@import "https://evil.example/x.css";</style>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:/">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<p title="&quot;><script>alert(1)</script>">x</p>',
  '<!--<script>alert(1)</script>-->',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<video src=x onerror=alert(1)></video><audio src=x onerror=alert(1)></audio>',
  '<details open ontoggle=alert(1)>',
  '<a href="https://ok.example" onfocus="alert(1)" autofocus>x</a>',
];

const forbiddenTags =
  /^(script|iframe|frame|form|input|button|textarea|select|object|embed|svg|math|style|meta|base|link|body|video|audio|details|noscript)$/;

/** Every tag left in the output (text is escaped, so each "<" starts a tag), with its attributes. */
function tags(html: string) {
  return [...html.matchAll(/<\/?([a-zA-Z0-9]+)([^>]*)>/g)].map(([, name, rest]) => ({
    name: name.toLowerCase(),
    attributes: [...rest.matchAll(/([^\s=]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => ({
      key: key.toLowerCase(),
      value: value.replace(/&#x?[0-9a-f]+;|\s/gi, '').toLowerCase(),
    })),
  }));
}

describe('article sanitiser', () => {
  it.each(vectors)('neutralises %s', (vector) => {
    const clean = sanitizeArticle(`<p>before</p>${vector}<p>after</p>`);
    expect(clean).toContain('<p>before</p>');
    for (const tag of tags(clean)) {
      expect(tag.name).not.toMatch(forbiddenTags);
      for (const { key, value } of tag.attributes) {
        expect(key).not.toMatch(/^on|^style$|^srcdoc$|^xlink/);
        if (key === 'href' || key === 'src') {
          expect(value).not.toMatch(/^(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp);))|^\/\//);
        }
      }
    }
    expect(clean).not.toMatch(/<script/i);
  });

  it('keeps text markup, links and pictures', () => {
    const html =
      '<h2>Title</h2><p>Hello <strong>there</strong> <a href="https://example.com/a">link</a></p>' +
      '<img src="https://example.com/p.png" alt="p"><img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">';
    const clean = sanitizeArticle(html);
    expect(clean).toContain('<h2>Title</h2>');
    expect(clean).toContain(
      '<a href="https://example.com/a" rel="noopener noreferrer" target="_blank">link</a>',
    );
    expect(clean).toContain('<img alt="p" src="https://example.com/p.png" />');
    expect(clean).toContain('src="data:image/png;base64,iVBORw0KGgo="');
  });
});
