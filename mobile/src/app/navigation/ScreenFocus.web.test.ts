/**
 * @jest-environment jsdom
 */
import { focusScreen, screenHeading } from './ScreenFocus.web';

// jsdom lays nothing out: an element marked hidden stands for one the browser does not draw.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});
afterAll(() => jest.restoreAllMocks());

/**
 * Two cards of a stack, as react-navigation draws them on the web: each a header beside the screen's
 * own view, a few levels up from it.
 */
function stack(header: string, body: string, under = '<h1>Home</h1><button>Where to?</button>') {
  document.body.innerHTML = `
    <div id="stack">
      <div class="card"><div><div data-screen id="under">${under}</div></div></div>
      <div class="card">
        <div class="header">${header}</div>
        <div><div><div data-screen id="top">${body}</div></div></div>
      </div>
    </div>`;
  return document.getElementById('top')!;
}

describe('the heading a new screen takes the focus on', () => {
  it.each([
    ['its header’s title', '<h1 role="heading" id="it">Paris - TYO</h1>', '<h2>Stops</h2>'],
    ['its own, where its header has no title', '<h1 role="heading"></h1>', '<h2 id="it">LHR - JFK</h2>'],
    ['the first one drawn', '', '<h2 hidden>Loading</h2><div role="heading" id="it">Filters</div>'],
  ])('is %s', (_label, header, body) => {
    const screen = stack(header, body);
    expect(screenHeading(screen)?.id).toBe('it');
    expect(focusScreen(screen, null)).toBe(true);
    expect(document.activeElement?.id).toBe('it');
    // Headings are not Tab stops: the focus goes there only when a screen opens.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('is never another screen’s', () => {
    const screen = stack('', '<p>Nothing yet</p>');
    expect(screenHeading(screen)).toBeNull();
    // Still coming: looked at again later.
    expect(focusScreen(screen, null)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the focus on a screen that comes to the top', () => {
  it('goes back to what had it when the screen was left', () => {
    const screen = stack('<h1>Paris - TYO</h1>', '<button id="filters">Filters</button>');
    const filters = document.getElementById('filters')!;
    expect(focusScreen(screen, filters)).toBe(true);
    expect(document.activeElement).toBe(filters);
  });

  it('stays on a field the screen focused itself, such as a search box', () => {
    const screen = stack('<h1>Where to?</h1>', '<input id="search" />');
    document.getElementById('search')!.focus();
    expect(focusScreen(screen, null)).toBe(true);
    expect(document.activeElement?.id).toBe('search');
  });

  it('goes to the screen itself when it has drawn controls and no heading, and past a control gone', () => {
    const screen = stack('', '<button id="tile">LON</button>');
    const gone = document.createElement('button');
    expect(focusScreen(screen, gone)).toBe(true);
    expect(document.activeElement).toBe(screen);
  });
});
