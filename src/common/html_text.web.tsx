/**
 * On the web the HTML renderer and its parsers are a part of their own (lazyPart), fetched
 * the first time a page shows rich text, so the app's start does not pay for them. If the
 * renderer cannot be loaded, the text's place offers "Retry".
 */
import type { RenderHTMLProps } from '@native-html/render';

import { lazyPart } from './lazy_part';

export type { MixedStyleRecord, RenderHTMLProps as HtmlTextProps } from '@native-html/render';

export const HtmlText = lazyPart<RenderHTMLProps>(() => import('./html_renderer'), {
  name: 'HTML renderer',
});
