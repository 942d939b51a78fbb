import { APP_NAME, PAGE_LIMITS } from '../constants';
import { readableText } from './fileNames';

/**
 * The name of the print job for a page of this title, which the print notice shows and after
 * which "Save as PDF" names the file: the title as a member reads it (the rules of file names),
 * each run of spaces one space, cut to whole characters within the limit; the app's name where
 * nothing is left.
 */
export function printJobName(title: string): string {
  const readable = readableText(title.replace(/\s+/g, ' ')).replace(/\s+/g, ' ').trim();
  const name = Array.from(readable).slice(0, PAGE_LIMITS.printJobNameChars).join('').trimEnd();
  return name || APP_NAME;
}
