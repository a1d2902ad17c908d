/*
 * Checks that stamp texts sort in the order of their parts, that malformed stamps are refused and
 * that a HybridClock keeps moving forward. The clock tests run on a hand-set wall time, so the
 * expected milliseconds and counters are exact. Their results pass through parseStamp or
 * formatStamp, so a break in the text format can fail both groups.
 */
import { describe, expect, it } from 'vitest';
import { formatStamp, HybridClock, isStamp, parseStamp, zeroStamp } from './change_stamp';

const device = 'aaaaaaaaaaaa';

/**
 * The clock reads `wall` through the closure on each call, so `set` moves time for a clock already
 * in use.
 */
function clockAt(start: number, id = device) {
  let wall = start;
  const clock = new HybridClock(id, () => wall);
  return { clock, set: (ms: number) => (wall = ms) };
}

describe('change stamps', () => {
  it('sort as texts the way they sort as moments, counters and devices', () => {
    // Listed in ascending order. Without padding, 10 would sort before 9 as text.
    const parts = [
      { ms: 0, counter: 0, device: '000000000000' },
      { ms: 9, counter: 0xffff, device: 'ffffffffffff' },
      { ms: 10, counter: 0, device: '000000000000' },
      { ms: 10, counter: 1, device: '000000000000' },
      { ms: 10, counter: 1, device: '000000000001' },
      { ms: 1715508000000, counter: 15, device },
      { ms: 9999999999999, counter: 0, device },
    ];
    const texts = parts.map(formatStamp);
    // Sorts a copy, because sort works in place and would otherwise change the expected order too.
    expect([...texts].sort()).toEqual(texts);
    expect(texts.map(parseStamp)).toEqual(parts);
    expect(texts[0]).toBe(zeroStamp);
  });

  it.each([
    ['a shorter time', '171550800000-0000-aaaaaaaaaaaa'],
    ['an upper-case device', '1715508000000-0000-AAAAAAAAAAAA'],
    ['a counter past four digits', '1715508000000-00000-aaaaaaaaaaaa'],
    ['trailing text', '1715508000000-0000-aaaaaaaaaaaa '],
    ['no text', 17155080000000000],
  ])('refuses %s', (_label, value) => {
    expect(isStamp(value)).toBe(false);
    if (typeof value === 'string') expect(parseStamp(value)).toBeNull();
  });
});

describe('HybridClock', () => {
  it('never runs backwards, whatever the wall clock does', () => {
    const { clock, set } = clockAt(5000);
    const stamps = [clock.next(), clock.next()];
    set(1000);
    stamps.push(clock.next(), clock.next());
    set(6000);
    stamps.push(clock.next());
    expect(stamps.map(parseStamp).map((p) => [p?.ms, p?.counter])).toEqual([
      [5000, 0],
      [5000, 1],
      [5000, 2],
      [5000, 3],
      [6000, 0],
    ]);
  });

  it('moves on to the next millisecond when the counter is used up', () => {
    const { clock } = clockAt(5000);
    let last = '';
    // 65,537 calls: the first 65,536 use counters 0 to 0xffff at 5000, and the last one rolls over
    // to 5001.
    for (let i = 0; i <= 0x10000; i++) last = clock.next();
    expect(parseStamp(last)).toMatchObject({ ms: 5001, counter: 0 });
  });

  it('passes a stamp it observed, and two devices at the same moment never tie', () => {
    const one = clockAt(5000).clock;
    const other = clockAt(5000, 'bbbbbbbbbbbb').clock;
    const theirs = formatStamp({ ms: 7000, counter: 4, device: 'bbbbbbbbbbbb' });
    one.observe(theirs);
    // The wall time of 5000 is behind the observed 7000, so the counter goes from 4 to 5 under
    // this clock's own device id.
    expect(one.next()).toBe(formatStamp({ ms: 7000, counter: 5, device }));
    expect(clockAt(5000).clock.next()).not.toBe(other.next());
  });

  it('follows its own stamps far ahead (a clock set back) but no other device more than a day ahead', () => {
    const { clock } = clockAt(5000);
    const day = 24 * 60 * 60 * 1000;
    // Two days ahead is past the one-day limit, so this stamp is ignored and the next one uses the
    // wall time.
    clock.observe(formatStamp({ ms: 5000 + 2 * day, counter: 0, device: 'bbbbbbbbbbbb' }));
    expect(parseStamp(clock.next())?.ms).toBe(5000);
    clock.observe(formatStamp({ ms: 5000 + 2 * day, counter: 0, device }));
    expect(parseStamp(clock.next())?.ms).toBe(5000 + 2 * day);
  });
});
