/*
 * Checks the two markup helpers on small handwritten strings, so no screen is rendered here.
 * Results are compared as whole strings, which makes node order, class order and kept comment
 * nodes part of what is fixed.
 */
import { describe, expect, it } from 'vitest';
import { mergeScreens, withBackButton } from './prerender.ts';

describe('the one markup of both starts', () => {
  // In the look-alike list, pairing `L` with `1` would lose the later exact match (1 alike against
  // 0 after pairing), so `L` is marked and `1` stays shared. Bare text ties at 0, so the
  // signed-out text comes first.
  it.each([
    ['the same screen', '<main><b>a</b></main>', '<main><b>a</b></main>', '<main><b>a</b></main>'],
    [
      'a part only one has, in a shared element',
      '<header><h1>D</h1><!----></header>',
      '<header><h1>D</h1><div class="account">A</div><!----></header>',
      '<header><h1>D</h1><div class="account only-signed-in">A</div><!----></header>',
    ],
    [
      'a last item only signed out, the list itself kept once',
      '<section><!----><ul><li>1</li><li>2</li><li>L</li></ul></section>',
      '<section><p>Hi</p><span class="place"></span><ul><li>1</li><li>2</li></ul></section>',
      '<section><!----><p class="only-signed-in">Hi</p><span class="place only-signed-in"></span><ul><li>1</li><li>2</li><li class="only-signed-out">L</li></ul></section>',
    ],
    ['an item only signed out at the start of a list of look-alikes', '<ul><li>L</li><li>1</li></ul>', '<ul><li>1</li></ul>', '<ul><li class="only-signed-out">L</li><li>1</li></ul>'],
    ['bare text each has alone', '<p>out</p>', '<p>in</p>', '<p><span class="only-signed-out">out</span><span class="only-signed-in">in</span></p>'],
  ])('%s', (_case, signedOut, signedIn, merged) => {
    // Argument order matters: comment nodes survive only from the signed-out side.
    expect(mergeScreens(signedOut, signedIn)).toBe(merged);
  });
});

describe("the drawn header of another screen", () => {
  it('holds the Back button beside the logo, each marked, and says so when the frame has changed', () => {
    // Only the button is taken from the second header; its title `S` is dropped.
    expect(withBackButton('<header><span class="header-logo">m</span><h1>D</h1></header>', '<header><button class="header-back">b</button><h1>S</h1></header>')).toBe(
      '<header><button class="header-back only-held">b</button><span class="header-logo only-home">m</span><h1>D</h1></header>',
    );
    // Here the logo is the missing part.
    expect(() => withBackButton('<header><h1>D</h1></header>', '<header><button class="header-back">b</button></header>')).toThrow(/has changed/);
  });
});
