/** The whole document that the help frame shows for one page's HTML. */

const HEAD =
  '<!DOCTYPE html>\n<html><head>\n<meta charset="utf-8">\n' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">\n<style>\n' +
  '  body { font-family: sans-serif; font-size: 16px; line-height: 1.4; margin: 12px; word-wrap: break-word; }\n' +
  '  img { max-width: 100%; height: auto; }\n' +
  '  table { max-width: 100%; }\n' +
  '</style>\n</head><body>';

export function wrapHtml(html: string): string {
  return `${HEAD}${html}</body></html>`;
}
