import { SITE_ORIGIN } from '../constants';
import { PAGE_DOCUMENT_PROPERTY, PAGE_REPLY_FUNCTION, type PageError } from './pageScript';
import type { WebPermission } from './push';

/**
 * The script that gives the document that asked the app's reply to its request `id`, with its
 * value if it has one. The app can only run it in whatever page the web view shows by then,
 * which may be another site's, whose own scripts may have laid traps on the window (a getter
 * for the token's name, that reads its caller's source). So it runs as strict code, whose
 * caller no getter can read, and before it touches anything a page can define, it reads only
 * what no page can replace: `location.origin` (the window's location is unforgeable). In a page
 * of another origin it stops there; in another document of the site, which cannot know the
 * asking document's token, at the token.
 */
export const replyScript = (
  { id, document }: { id: number; document: string },
  error: PageError | null,
  value?: WebPermission | boolean,
  siteOrigin = SITE_ORIGIN,
) =>
  `(function () { 'use strict'; if (location.origin !== ${JSON.stringify(siteOrigin)}) return; if (window.${PAGE_DOCUMENT_PROPERTY} === ${JSON.stringify(document)} && window.${PAGE_REPLY_FUNCTION}) window.${PAGE_REPLY_FUNCTION}(${id}, ${JSON.stringify(error)}${
    value === undefined ? '' : `, ${JSON.stringify(value)}`
  }); })(); true;`;
