/** Rich text from an HTML string, with style rules by element. */
export { default as HtmlText } from '@native-html/render';
export type { MixedStyleRecord, RenderHTMLProps as HtmlTextProps } from '@native-html/render';
