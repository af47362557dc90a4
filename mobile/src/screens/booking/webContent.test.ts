import { processHTMLContent, webViewPropsFromValue } from './webContent';

describe('processHTMLContent', () => {
  it('replaces the first font-size placeholder only and every colour', () => {
    const text = '__htmlFontSize__ __htmlFontSize__ #333333 #333333 #333333 #545454 #545454';
    expect(processHTMLContent(text)).toBe(
      '25px __htmlFontSize__ rgb(51,51,51) rgb(51,51,51) rgb(51,51,51) rgb(84,84,84) rgb(84,84,84)',
    );
  });

  it('matches exactly and takes the text form of what it is given', () => {
    expect(processHTMLContent('#333 #3333333x __HTMLFONTSIZE__')).toBe(
      '#333 rgb(51,51,51)3x __HTMLFONTSIZE__',
    );
    expect(processHTMLContent(42)).toBe('42');
    expect(processHTMLContent(undefined)).toBe('');
  });
});

describe('webViewPropsFromValue', () => {
  it.each([
    [
      'an address',
      { url: 'https://agent.test/book' },
      { source: { uri: 'https://agent.test/book' }, hasContent: true },
    ],
    [
      'both: the address wins',
      { url: 'http://a.test/', html: '<p/>' },
      { source: { uri: 'http://a.test/' }, hasContent: true },
    ],
    [
      'an HTML text',
      { html: '<p>__htmlFontSize__</p>' },
      { source: { html: '<p>25px</p>', baseUrl: '' }, hasContent: true },
    ],
    ['nothing', {}, { hasContent: false }],
    ['no value', undefined, { hasContent: false }],
    ['a script address', { url: 'javascript:alert(1)', html: '<p/>' }, { hasContent: false }],
    ['a file address', { url: 'file:///etc/passwd' }, { hasContent: false }],
    ['a malformed address', { url: 'not a url' }, { hasContent: false }],
    ['fields of the wrong type', { url: 5, html: ['x'] }, { hasContent: false }],
  ])('%s', (_name, value, expected) => {
    expect(webViewPropsFromValue(value)).toEqual(expected);
  });
});
