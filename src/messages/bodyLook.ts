import { FONT_FAMILY } from '../theme/fonts';

// How a message's or a blog post's body is drawn: paragraphs follow one another without spacing of
// their own, in the app's font.
export const BODY_TAG_STYLES = { p: { marginTop: 0, marginBottom: 0 } };
export const BODY_BASE_STYLE = { fontFamily: FONT_FAMILY };
