// A legal page's address comes from the server, and the view follows the page's
// links itself. Only web pages and the empty page load in it: any other scheme
// (tel:, sms:, market:, intent:, javascript:, file:, data:, custom ones) is
// refused, never handed on to another application.

// The scheme must open the address: browsers drop leading blanks and inner tabs
// and line breaks before they read it, so nothing may come before it.
const webPagePattern = /^https?:\/\//i;
const emptyPagePattern = /^about:blank(?:[?#]|$)/i;

/** Whether the address is a web page (http or https), the only kind a legal page may start at. */
export function isWebPageAddress(address: string): boolean {
  return webPagePattern.test(address);
}

/** Whether the view may go to the address itself: a web page or the empty page. */
export function staysInView(address: string): boolean {
  return isWebPageAddress(address) || emptyPagePattern.test(address);
}

/** The view's first page: the address when it is a web page, else the empty page. */
export function firstPage(address: string): string {
  return isWebPageAddress(address) ? address : 'about:blank';
}
