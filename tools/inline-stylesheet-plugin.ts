// Build step that writes the entry's stylesheet into index.html itself instead of linking it:
// the first frame's looks then come with the page, and its first paint waits for no second
// request (the stylesheet blocked rendering for a round trip of its own on a mobile link).
// The stylesheets of code loaded later stay files of their own.
import type { Plugin } from 'vite';

export function inlineStylesheetPlugin(): Plugin {
  return {
    name: 'velvora-inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)"\s*\/?>/g,
          (link, file: string) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return link;
            const css =
              typeof asset.source === 'string'
                ? asset.source
                : Buffer.from(asset.source).toString('utf8');
            // Nothing in the styles may close the <style> element.
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}
