import { Pager } from './Pager';

describe('Pager', () => {
  it('counts pages from 1 and goes back to the first', () => {
    const pager = new Pager({ pageObj: { pageSize: 50 } });
    expect([pager.getCurrentPage(), pager.getPageSize()]).toEqual([1, 50]);
    pager.nextPage();
    pager.nextPage();
    expect(pager.getCurrentPage()).toBe(3);
    pager.backToFirstPage();
    expect(pager.getCurrentPage()).toBe(1);
    expect(pager.prevPage()).toBe(true);
    expect(pager.getCurrentPage()).toBe(0);
    expect(pager.prevPage()).toBe(false);
  });

  it('derives the page count from the item count', () => {
    const pager = new Pager({ pageObj: { pageSize: 50 } });
    expect(pager.updateTotalNum(101)).toBe(true);
    expect(pager.getProperty('total')).toBe(3);
    expect(pager.jumpTo(3)).toBe(true);
    expect(pager.jumpTo(4)).toBe(false);
    expect(pager.getCurrentPage()).toBe(3);

    pager.setProperty('pageIndex', 5);
    pager.updateTotalNum(0);
    expect([pager.getProperty('total'), pager.getCurrentPage()]).toEqual([1, 1]);
  });

  it.each([
    ['updateTotalNum(-1)', (p: Pager) => p.updateTotalNum(-1)],
    ['resetPageSize(0)', (p: Pager) => p.resetPageSize(0)],
    ['resetPageSize of a text', (p: Pager) => p.resetPageSize('20')],
  ])('%s changes nothing', (_label, call) => {
    const pager = new Pager({ pageObj: { pageSize: 15, totalNum: 30, total: 2 } });
    const before = pager.toJS();
    expect(call(pager)).toBe(false);
    expect(pager.toJS()).toEqual(before);
  });

  it('stops moving once a loaded page is rejected by the predicate', async () => {
    const loadDataFunc = jest.fn((page: number) =>
      Promise.resolve({ code: 0, data: { news: page === 1 ? [{ id: '1' }] : [] } }),
    );
    const pager = new Pager({
      loadDataFunc,
      canNext: (items?: unknown) => items === undefined || (Array.isArray(items) && items.length > 0),
    });
    await pager.loadData();
    expect(pager.hasNext).toBe(true);
    await pager.goNextWithData();
    expect(pager.hasNext).toBe(false);
    expect(pager.nextPage()).toBe(false);
    expect(pager.getCurrentPage()).toBe(2);
    await expect(pager.goNextWithData()).resolves.toEqual([]);
    expect(loadDataFunc).toHaveBeenCalledTimes(2);
  });
});
