import { act, render, screen } from '@testing-library/react-native';

import { WebContent } from './WebContentScreen';
import { webViewPropsFromValue, type WebViewProps } from './webContent';

const navigation = () => ({ setOptions: jest.fn(), goBack: jest.fn() });

describe('web content screen', () => {
  it('shows " No Source " without an address or text, and for a script address', () => {
    for (const value of [{}, undefined, { url: 'javascript:alert(1)' }]) {
      const { unmount } = render(
        <WebContent
          navigation={navigation()}
          getWebViewProps={() => webViewPropsFromValue(value)}
          onFirstShow={() => undefined}
        />,
      );
      expect(screen.getByTestId('web-content-empty').props.children).toBe(' No Source ');
      unmount();
    }
  });

  it('loads an address with the loading indicator and reports the first show once', () => {
    const shown = jest.fn();
    render(
      <WebContent
        navigation={navigation()}
        getWebViewProps={() => webViewPropsFromValue({ url: 'https://agent.test/book' })}
        onFirstShow={shown}
      />,
    );
    const view = screen.getByTestId('web-content');
    expect(view.props.source).toEqual({ uri: 'https://agent.test/book' });
    expect(view.props.startInLoadingState).toBe(true);
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('keeps the loading view when asynchronous settings fail, and drops a late result after leaving', async () => {
    let finish: (props: WebViewProps) => void = () => undefined;
    const late = new Promise<WebViewProps>((done) => (finish = done));
    const { unmount } = render(
      <WebContent navigation={navigation()} getWebViewProps={() => late} onFirstShow={() => undefined} />,
    );
    expect(screen.queryByTestId('web-content')).toBeNull();
    unmount();
    await act(async () => finish(webViewPropsFromValue({ html: '<p/>' })));

    render(
      <WebContent
        navigation={navigation()}
        getWebViewProps={() => Promise.reject(new Error('gone'))}
        isStartInLoadingState={() => false}
        onFirstShow={() => undefined}
      />,
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('web-content')).toBeNull();
    expect(screen.queryByTestId('web-content-empty')).toBeNull();
  });
});
