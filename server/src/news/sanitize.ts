import sanitizeHtml from 'sanitize-html';

const safeDataImage = /^data:image\/(png|jpe?g|gif|webp);base64,/i;

const options: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'figure', 'figcaption', 'picture'],
  allowedAttributes: {
    a: ['href', 'title', 'rel', 'target'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    '*': ['lang', 'dir'],
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  // Images may be inline pictures; anything else under data: (SVG, HTML) is dropped below.
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }),
    img: (tagName, attribs) => {
      const { src = '', ...rest } = attribs;
      const keep = !src.toLowerCase().startsWith('data:') || safeDataImage.test(src);
      return { tagName, attribs: keep ? { ...rest, src } : rest };
    },
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

/** Article HTML from a feed, reduced to text markup, links and pictures: no scripts, handlers, frames or forms. */
export function sanitizeArticle(html: string): string {
  return sanitizeHtml(html, options);
}
