import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Share } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { routeUrl } from '@/services/api';

import { startFakeServer, type FakeReply, type FakeServer } from '../../../test/fakeServer';
import { Logger } from '@/app/logger';

import { breakingNewsWebViewProps, newsWebViewProps } from './newsContent';
import NewsDetailScreen from './NewsDetailScreen';

const PAGE = '<p style="font-size:__htmlFontSize__;color:#333333">Hi</p>';
const SHOWN = '<p style="font-size:25px;color:rgb(51,51,51)">Hi</p>';

let server: FakeServer;

async function serve(reply: FakeReply) {
  server = await startFakeServer({
    '/api/news/getContent': () => reply,
    '/api/news/getBreakingNewsContent': () => reply,
  });
}

afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
});

describe('article content', () => {
  const FAILED =
    '<p style="font-size:25px;color:rgb(51,51,51)">This article could not be loaded. Please try again later.</p>';
  it.each([
    ['the article', { text: PAGE }, SHOWN],
    ['a sentence for a failed request', { status: 500, text: 'down' }, FAILED],
    ['a sentence for an answer that is not a text', { json: { code: 1, message: 'no', data: null } }, FAILED],
  ])('a news article shows %s', async (_label, reply, html) => {
    jest.spyOn(Logger, 'logError').mockImplementation(() => undefined);
    await serve(reply);
    await expect(newsWebViewProps('a$1')).resolves.toEqual({
      source: { html, baseUrl: '' },
      hasContent: true,
    });
    expect(server.requests[0].query).toEqual({ newsID: 'a_1' });
  });

  it('a breaking article with an empty body has no content, and a failed one stays loading', async () => {
    await serve({ text: '' });
    await expect(breakingNewsWebViewProps('b1')).resolves.toMatchObject({ hasContent: false });
    expect(server.requests[0].query).toEqual({ id: 'b1' });
    await server.close();
    await serve({ status: 503, text: 'down' });
    await expect(breakingNewsWebViewProps('b1')).rejects.toBeDefined();
  });
});

describe('NewsDetail', () => {
  it('shares the article link with the id as given, whether or not the article has loaded', async () => {
    await serve({ text: PAGE, delayMs: 100 });
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    let headerRight: (() => ReactNode) | undefined;
    const navigation = {
      goBack: jest.fn(),
      setOptions: jest.fn((options: { headerRight?: () => ReactNode }) => {
        if (options.headerRight) headerRight = options.headerRight;
      }),
    };
    const props = {
      navigation,
      route: { key: 'n', name: 'NewsDetail', params: { value: { id: 'a$1' } } },
    } as unknown as ScreenProps<'NewsDetail'>;
    const article = render(<NewsDetailScreen {...props} />);
    expect(headerRight).toBeDefined();
    render(<>{headerRight?.()}</>);
    fireEvent.press(screen.getByTestId('news-share'));

    const link = `${routeUrl('newsArticle')}?newsID=a$1`;
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(
        { title: 'Share News', message: link, url: link },
        expect.objectContaining({ dialogTitle: 'Share' }),
      ),
    );
    expect(article.queryByTestId('web-content')).toBeNull();
    await article.findByTestId('web-content');
  });
});
