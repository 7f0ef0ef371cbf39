/*
 * Drives CrawlQueue as a phone of the check does: add reports pages found, next takes one, and
 * done pays back a page taken. An empty queue answers null once no page is in flight, or after
 * close.
 */
import { CrawlQueue, pageAddress } from '../crawl_queue';

describe('the pages still to check', () => {
  it('hands them out breadth first, each once, without fragments, up to the limit', async () => {
    const queue = new CrawlQueue(3);
    queue.add('https://shop.example/');
    const first = await queue.next();
    queue.add('https://shop.example/a#top');
    queue.add('https://shop.example/a');
    queue.add('https://shop.example/b');
    // The limit of 3 is used up by /, /a and /b, and the second /a is a duplicate, so /c alone
    // counts in overLimit.
    queue.add('https://shop.example/c');
    queue.done();
    expect([first, await queue.next(), await queue.next()]).toEqual([
      'https://shop.example/',
      'https://shop.example/a',
      'https://shop.example/b',
    ]);
    queue.done();
    queue.done();
    expect(await queue.next()).toBeNull();
    expect(queue.overLimit).toBe(1);
  });

  it('keeps a worker waiting while a page in flight may still add more', async () => {
    const queue = new CrawlQueue(10);
    queue.add('https://shop.example/');
    await queue.next();
    // Not awaited on purpose: nothing waits, but the first page is still in flight, so this
    // promise must resolve to the page added below and not to null.
    const waiting = queue.next();
    queue.add('https://shop.example/next');
    queue.done();
    expect(await waiting).toBe('https://shop.example/next');
    queue.done();
    expect(await queue.next()).toBeNull();
  });

  it('hands out nothing more once closed, and counts what waits as unchecked', async () => {
    const queue = new CrawlQueue(10);
    queue.add('https://shop.example/');
    queue.add('https://shop.example/a');
    queue.close();
    expect(await queue.next()).toBeNull();
    expect(queue.unchecked).toEqual(['https://shop.example/', 'https://shop.example/a']);
  });

  it('skips a page already known under the address a redirect led to', async () => {
    const queue = new CrawlQueue(10);
    queue.know('https://shop.example/home#x');
    queue.add('https://shop.example/home');
    expect(queue.left).toBe(0);
    expect(pageAddress('https://shop.example/p?q=1#f')).toBe('https://shop.example/p?q=1');
  });
});
