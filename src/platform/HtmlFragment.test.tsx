import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeLinks } from './testing';

// The real renderer, not the stand-in that other screens' tests see.
const { HtmlFragment } = jest.requireActual<typeof import('./HtmlFragment')>('./HtmlFragment');

describe('the HTML fragment renderer', () => {
  test('draws paragraphs as texts with the style given for their tag, and inline marks inside', async () => {
    await render(
      <HtmlFragment
        html="<p>First <b>bold</b> line</p><p>Second</p>"
        tagsStyles={{ p: { marginTop: 0, color: '#123456' } }}
      />,
    );
    expect(screen.getByText('bold')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText(/^First/)).toHaveStyle({ color: '#123456', marginTop: 0 });
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  test('a link opens outside the app only when it is http or https', async () => {
    await render(
      <HtmlFragment html='<a href="https://example.org/help">help</a> <a href="javascript:steal()">trap</a>' />,
    );
    expect(screen.queryByRole('link', { name: 'trap' })).toBeNull();
    await fireEvent.press(screen.getByText(/trap/));
    await fireEvent.press(screen.getByRole('link', { name: 'help' }));
    expect(fakeLinks.opened).toEqual(['https://example.org/help']);
  });

  test('hostile markup is drawn as its text alone', async () => {
    await render(<HtmlFragment html={'<p>Hi<script>steal()</script></p><img src="x" onerror="steal()"><b>broken'} />);
    expect(screen.getByText('Hi')).toBeOnTheScreen();
    expect(screen.getByText('broken')).toBeOnTheScreen();
    expect(screen.queryByText(/steal/)).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
  });
});
