// @vitest-environment jsdom
// The app's DOMParser and the server's parse5 give the same reading of every
// page, also of pages that lean on the HTML parsing rules.
import { describe, expect, it } from 'vitest';
import { MARKUP_VARIANTS } from '../../../../sim/markupVariants';
import { readSchedulePage } from '../schedulePage';
import { JANUARY_3, publishedPage } from '../../../../tests/support/sitePages';
import { domHtmlParser } from './domParser';
import { parse5HtmlParser } from './parse5Parser';

const BASE = publishedPage(JANUARY_3.date, JANUARY_3.periods, JANUARY_3.headline);
const outcome = (page: string, parser: typeof parse5HtmlParser) => {
  try {
    return readSchedulePage(page, parser);
  } catch (error) {
    return { failed: (error as Error).message };
  }
};

describe('the two HTML parsers', () => {
  it.each<[string, string]>([
    ['the plain page', BASE],
    ...Object.entries(MARKUP_VARIANTS).map(
      ([name, change]) => [name, change(BASE)] as [string, string],
    ),
    ['a style block first', `<style>b{}</style>${BASE}`],
    ['a table around the list', `<table><tr><td>${BASE}</td></tr></table>`],
    ['misnested bold', BASE.replace('<b>1.1</b>', '<b><i>1.1</b></i>')],
    ['a stray end tag', BASE.replace('</li>', '</li></span></b>')],
  ])('read %s alike', (_name, page) => {
    expect(outcome(page, domHtmlParser())).toEqual(outcome(page, parse5HtmlParser));
  });
});
