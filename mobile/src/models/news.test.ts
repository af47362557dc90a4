import { NewsIndexModel, NewsModel } from './news';

const item = {
  base64ID: 'YTE=',
  id: 'a1',
  title: 'Runway reopens',
  image: 'http://127.0.0.1/a1.jpg',
  url: 'http://127.0.0.1/a1',
  publishDate: '2026-12-01T10:00:00Z',
  summary: 'The north runway is open again.',
};

describe('news records', () => {
  it('keeps only the known fields and fills missing ones with empty text', () => {
    const { image: _image, ...noImage } = item;
    const news = new NewsModel({ ...noImage, extra: 'x', views: 9 });
    expect(news.getImage()).toBe('');
    expect(Object.keys(news.toJS())).toEqual([
      'base64ID',
      'id',
      'title',
      'image',
      'bodyRaw',
      'url',
      'publishDate',
      'summary',
    ]);
  });

  it('takes numeric ids as text and drops values that are not texts', () => {
    const news = new NewsModel({ id: 42, title: { html: '<b>' }, image: null });
    expect(news.getID()).toBe('42');
    expect(news.getTitle()).toBe('');
    expect(news.getImage()).toBe('');
  });

  it('a setter replaces the record and leaves the other fields', () => {
    const news = new NewsIndexModel(item);
    const before = news.instance;
    news.setTitle('Runway closed');
    expect(news.getTitle()).toBe('Runway closed');
    expect(news.instance).not.toBe(before);
    expect(before.title).toBe('Runway reopens');
    expect({ ...news.toJS(), title: item.title }).toEqual(item);
  });

  it.each([
    ['another model with the same id', new NewsModel({ ...item, title: 'other' }).instance, true],
    ['a plain record with the same id', { id: 'a1' }, true],
    ['a record with another id', { id: 'b2' }, false],
    ['nothing', undefined, false],
  ])('is() given %s', (_label, other, expected) => {
    expect(new NewsModel(item).is(other)).toBe(expected);
  });

  it('toNewsIndexModel drops the body', () => {
    const news = new NewsModel({ ...item, bodyRaw: '<p>body</p>' });
    expect(news.getBodyRow()).toBe('<p>body</p>');
    const index = news.toNewsIndexModel();
    expect(index).toBeInstanceOf(NewsIndexModel);
    expect(index.toJS()).toEqual(item);
  });
});
