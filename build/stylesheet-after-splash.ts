import type { Plugin } from 'vite'

const STYLESHEET_LINK = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/**
 * Moves the app's stylesheets from the head to the end of the body. There the splash above them
 * (styled inline) paints while they load, instead of a blank screen; the app's module script still
 * runs only once they have arrived, as it waits for every stylesheet before it, so nothing of the
 * app ever shows unstyled.
 */
export function stylesheetAfterSplash(): Plugin {
  return {
    name: 'stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET_LINK) ?? []
        if (links.length === 0) return html
        return html.replace(STYLESHEET_LINK, '').replace('</body>', `${links.map((link) => `  ${link.trim()}\n`).join('')}  </body>`)
      },
    },
  }
}
