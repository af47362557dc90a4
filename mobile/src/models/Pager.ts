import { RecordModel } from './RecordModel';

export interface PageRecord {
  pageSize: number;
  pageIndex: number;
  total: number;
  totalNum: number;
}

export type LoadDataFunc = (pageIndex: number) => Promise<unknown>;
export type CanNext = (items?: unknown) => boolean;

export interface PagerOptions {
  pageObj?: Partial<PageRecord>;
  loadDataFunc?: LoadDataFunc;
  canNext?: CanNext;
}

const PAGE_DEFAULTS: PageRecord = { pageSize: 1, pageIndex: 1, total: 1, totalNum: 0 };

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Position of a paged walk: current page, page size and, when known, the item count. */
export class Pager extends RecordModel<PageRecord> {
  hasNext = true;
  loadDataFunc: LoadDataFunc = () => Promise.resolve([]);
  canNext: CanNext = () => true;

  constructor(options: PagerOptions = {}) {
    super(PAGE_DEFAULTS, options.pageObj);
    if (typeof options.loadDataFunc === 'function') this.loadDataFunc = options.loadDataFunc;
    if (typeof options.canNext === 'function') this.canNext = options.canNext;
  }

  nextPage(): boolean {
    if (!this.hasNext || !this.canNext()) return false;
    this.setProperty('pageIndex', this.getCurrentPage() + 1);
    return true;
  }

  prevPage(): boolean {
    const prev = this.getCurrentPage() - 1;
    if (prev < 0) return false;
    this.setProperty('pageIndex', prev);
    return true;
  }

  jumpTo(page: number): boolean {
    if (!Number.isInteger(page) || page < 0 || page > this.getProperty('total')) return false;
    this.setProperty('pageIndex', page);
    return true;
  }

  getCurrentPage(): number {
    return this.getProperty('pageIndex');
  }

  getPageSize(): number {
    return this.getProperty('pageSize');
  }

  backToFirstPage(): void {
    this.setProperty('pageIndex', 1);
  }

  resetTotal(): boolean {
    const total = Math.ceil(this.getProperty('totalNum') / this.getPageSize());
    this.setProperty('total', isNumber(total) && total > 0 ? total : 1);
    return true;
  }

  resetPageSize(size: unknown): boolean {
    if (!isNumber(size) || size <= 0) return false;
    this.setProperty('pageSize', size);
    return this.refreshPageInfo();
  }

  updateTotalNum(count: unknown): boolean {
    if (!isNumber(count) || count < 0) return false;
    this.setProperty('totalNum', count);
    return this.refreshPageInfo();
  }

  refreshPageInfo(): boolean {
    this.resetTotal();
    const total = this.getProperty('total');
    if (this.getCurrentPage() > total) this.setProperty('pageIndex', total);
    return true;
  }

  async loadData(): Promise<unknown> {
    const body = await this.loadDataFunc(this.getCurrentPage());
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    const news = typeof data === 'object' && data !== null ? (data as { news?: unknown }).news : undefined;
    if (!this.canNext(news)) this.hasNext = false;
    return body;
  }

  goNextWithData(): Promise<unknown> {
    return this.nextPage() ? this.loadData() : Promise.resolve([]);
  }

  goPrevWithData(): Promise<unknown> {
    return this.prevPage() ? this.loadData() : Promise.resolve([]);
  }
}

export default Pager;
