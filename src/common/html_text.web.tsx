/**
 * On the web the HTML renderer and its parsers are a chunk of their own, fetched the first
 * time a page shows rich text, so the app's start does not pay for them.
 */
import type { RenderHTMLProps } from '@native-html/render';
import { Suspense, lazy } from 'react';

export type { MixedStyleRecord, RenderHTMLProps as HtmlTextProps } from '@native-html/render';

const Renderer = lazy(() => import('@native-html/render'));

export function HtmlText(props: RenderHTMLProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}
