/**
 * The HTML renderer as a part of its own: on the web `html_text.web.tsx` loads this module lazily,
 * so the renderer and its parsers come in one chunk named after it, fetched with the first
 * rich text.
 */
export { default } from '@native-html/render';
