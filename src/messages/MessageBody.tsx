import { HtmlFragment } from '../platform/HtmlFragment';
import { HTML_COLORS } from '../theme/Colors';
import { FONT_FAMILY } from '../theme/fonts';
import { bodyToDraw } from './bodyText';
import { Spacing } from '../theme/Sizes';

// Paragraphs follow one another without spacing of their own, in the app's font.
const TAG_STYLES = { p: { marginTop: Spacing.none, marginBottom: Spacing.none } };
const BASE_STYLE = { fontFamily: FONT_FAMILY };

/** The body of a message or a blog post, an HTML fragment from the service, drawn as the app draws it. */
export function MessageBody({ body }: { body: unknown }) {
  return <HtmlFragment html={bodyToDraw(body)} tagsStyles={TAG_STYLES} baseStyle={BASE_STYLE} colors={HTML_COLORS} />;
}
