import { isOpenableUrl, type UrlOpener } from './url_opener';

/** Records every link asked for; an https link gets `answer` (false plays a failed hand-over). */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return isOpenableUrl(url) && this.answer;
  }
}
