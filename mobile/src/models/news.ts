import { RecordModel } from './RecordModel';

export interface NewsIndexRecord {
  base64ID: string;
  id: string;
  title: string;
  image: string;
  url: string;
  publishDate: string;
  /** The article's opening in plain text; empty when the server sends none. */
  summary: string;
}

export interface NewsRecord extends NewsIndexRecord {
  bodyRaw: string;
}

const INDEX_DEFAULTS: NewsIndexRecord = {
  base64ID: '',
  id: '',
  title: '',
  image: '',
  url: '',
  publishDate: '',
  summary: '',
};

const NEWS_DEFAULTS: NewsRecord = {
  base64ID: '',
  id: '',
  title: '',
  image: '',
  bodyRaw: '',
  url: '',
  publishDate: '',
  summary: '',
};

/** Server items are outside input: only texts (and numbers, as texts) reach the record. */
function toTexts(values: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof values !== 'object' || values === null) return texts;
  for (const [field, value] of Object.entries(values)) {
    if (typeof value === 'string') texts[field] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) texts[field] = String(value);
  }
  return texts;
}

export class NewsIndexModel<T extends NewsIndexRecord = NewsIndexRecord> extends RecordModel<T> {
  constructor(values?: unknown, defaults?: T) {
    super(defaults ?? (INDEX_DEFAULTS as T), toTexts(values));
  }

  getID(): string {
    return this.instance.id;
  }
  getBase64ID(): string {
    return this.instance.base64ID;
  }
  getTitle(): string {
    return this.instance.title;
  }
  getImage(): string {
    return this.instance.image;
  }
  getUrl(): string {
    return this.instance.url;
  }
  getPublishDate(): string {
    return this.instance.publishDate;
  }
  getSummary(): string {
    return this.instance.summary;
  }

  setID(value: string): void {
    this.setProperty('id', value);
  }
  setTitle(value: string): void {
    this.setProperty('title', value);
  }
  setImage(value: string): void {
    this.setProperty('image', value);
  }
  setUrl(value: string): void {
    this.setProperty('url', value);
  }
  setPublishDate(value: string): void {
    this.setProperty('publishDate', value);
  }
}

export class NewsModel extends NewsIndexModel<NewsRecord> {
  constructor(values?: unknown) {
    super(values, NEWS_DEFAULTS);
  }

  getBodyRow(): string {
    return this.instance.bodyRaw;
  }

  setBodyRow(value: string): void {
    this.setProperty('bodyRaw', value);
  }

  toNewsIndexModel(): NewsIndexModel {
    const { bodyRaw: _bodyRaw, ...fields } = this.instance;
    return new NewsIndexModel(fields);
  }
}
