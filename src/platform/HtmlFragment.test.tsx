/*
 * Draws HTML strings with the real fragment renderer and checks the texts, styles, links and notes
 * that reach the screen. Pressed links are read back from the list `fakeLinks` keeps. The last
 * cases strain the drawing with huge bodies and a throwing style, where a note stands in for what
 * was not drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CUT_TEXT, UNDRAWN_TEXT } from './htmlSanitiser';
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
    // Without a usable address the trap is plain words in the same text as the help link, hence
    // the pattern. Pressing it must add nothing to the list checked below.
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

  // The last column says whether the cut note is due: 3,000 times `<b>x` is 12,000 characters and
  // must stay whole.
  test.each([
    ['3,000 unclosed marks', '<b>x'.repeat(3_000), false],
    ['100,000 nested blocks, closed', `${'<div>'.repeat(100_000)}deep${'</div>'.repeat(100_000)}`, true],
    ['87,000 paragraphs', '<p>Paragraph.</p>'.repeat(87_000), true],
  ])('%s are drawn without exhausting the stack; cut: %s', async (_name, html, cut) => {
    await render(<HtmlFragment html={html} />);
    // A stack overflow while drawing would land in the error boundary, whose note has another test
    // id, so this id shows the body itself was drawn.
    expect(screen.getByTestId('html-fragment')).toBeOnTheScreen();
    expect(screen.queryByText(CUT_TEXT) !== null).toBe(cut);
  });

  test('a body that breaks the drawing is replaced by a note; the screen around it stays', async () => {
    // Styles that throw when the paragraph's is looked up stand for any failure while drawing.
    const throwing = new Proxy(
      {},
      {
        get: () => {
          throw new Error('broken style');
        },
      },
    );
    // React logs an error even when a boundary catches it, so the log is muted for this render
    // alone.
    const onError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await render(<HtmlFragment html="<p>Hi</p>" tagsStyles={throwing} />);
    } finally {
      onError.mockRestore();
    }
    expect(screen.getByText(UNDRAWN_TEXT)).toBeOnTheScreen();
    // The boundary is keyed by the html, so a new body mounts a fresh one; under the same key the
    // note would stay.
    await screen.rerender(<HtmlFragment html="<p>Next body</p>" />);
    expect(screen.getByText('Next body')).toBeOnTheScreen();
  });
});
