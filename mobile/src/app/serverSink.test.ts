import type { AnalyticsBatch } from '@corvana/contract';
import { ANALYTICS_EVENTS } from '@corvana/contract/analytics';

import { createServerSink } from './serverSink';

function setup(fail: () => boolean = () => false) {
  const sent: AnalyticsBatch[] = [];
  let clock = 1_000_000;
  const sink = createServerSink({
    batchSize: 3,
    maxAgeMs: 30_000,
    maxPending: 5,
    now: () => clock,
    deviceId: async () => 'abc',
    send: async (batch) => {
      if (fail()) throw new Error('offline');
      sent.push(batch);
    },
  });
  return { sink, sent, tick: (ms: number) => (clock += ms) };
}

describe('server analytics sink', () => {
  it('sends a full batch of names, with events tagged by the screen they came from', async () => {
    const { sink, sent } = setup();
    sink.setCurrentScreen('search', 'search');
    sink.logEvent('click_search', { from: 'LHR' });
    sink.setCurrentScreen('result', 'result');
    await sink.flush();
    expect(sent).toEqual([
      {
        deviceId: 'abc',
        events: [
          { kind: 'screen', name: 'search', at: 1_000_000 },
          { kind: 'event', name: 'click_search', screen: 'search', at: 1_000_000 },
          { kind: 'screen', name: 'result', at: 1_000_000 },
        ],
      },
    ]);
    // Parameters may carry what a traveller typed: they never leave the phone.
    expect(JSON.stringify(sent)).not.toContain('LHR');
  });

  it('sends a small batch once its oldest event is old enough, and only the names of the list', async () => {
    const { sink, sent, tick } = setup();
    sink.setCurrentScreen('home', 'home');
    sink.logEvent('not a name', {});
    sink.logEvent('click_anything', {});
    expect(sent).toHaveLength(0);
    tick(31_000);
    sink.logEvent('click_news', {});
    await sink.flush();
    expect(sent[0]?.events).toEqual([
      { kind: 'screen', name: 'home', at: 1_000_000 },
      { kind: 'event', name: 'click_news', screen: 'home', at: 1_031_000 },
    ]);
    // A screen off the list is not sent, and its events name no screen.
    sink.setCurrentScreen('Settings', 'Settings');
    sink.logEvent('click_FAQ', {});
    await sink.flush();
    expect(sent.flatMap((batch) => batch.events).slice(2)).toEqual([
      { kind: 'event', name: 'click_FAQ', at: 1_031_000 },
    ]);
  });

  it('keeps events while the server is unreachable, the newest within bounds', async () => {
    let offline = true;
    const { sink, sent } = setup(() => offline);
    const names = ANALYTICS_EVENTS.search;
    for (const name of [...names, 'click_news', 'click_place']) sink.logEvent(name, {});
    await sink.flush();
    expect(sink.pending()).toBe(5);
    offline = false;
    await sink.flush();
    expect(sent[0]?.events.map((e) => e.name)).toEqual([...names.slice(3), 'click_news', 'click_place']);
    expect(sink.pending()).toBe(0);
  });
});
