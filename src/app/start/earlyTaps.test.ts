// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepEarlyTaps } from './earlyTaps';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  // The span inside the first button lets a test tap a nested element, which has to be resolved to
  // its button. The paragraph has no tappable ancestor.
  root.innerHTML =
    '<button class="add"><span>Додати</span></button><button class="tab">Аварійні</button><p>текст</p>';
  // Replay clicks only an element that is connected to the document, so a detached root would make
  // it do nothing.
  document.body.append(root);
});
afterEach(() => root.remove());

const button = (name: string) => root.querySelector<HTMLElement>(`.${name}`)!;

describe('taps before the app has arrived', () => {
  it('go nowhere then, and the last one is given to its element again once the app is there', () => {
    const taps = keepEarlyTaps(root);
    const pressed = vi.fn();
    // What the app will attach once it takes the elements over.
    const attach = () => {
      button('add').addEventListener('click', () => pressed('add'));
      button('tab').addEventListener('click', () => pressed('tab'));
    };
    // Two taps before the listeners exist: the second replaces the first, so replay presses add
    // alone.
    button('tab').click();
    root.querySelector('span')?.click();
    attach();
    expect(pressed).not.toHaveBeenCalled();
    taps.replay();
    expect(pressed.mock.calls).toEqual([['add']]);
    // Kept no longer: a later tap reaches the app once.
    button('tab').click();
    expect(pressed.mock.calls).toEqual([['add'], ['tab']]);
  });

  // The paragraph tap is not kept at all. The add tap is kept, but its button is gone by the time
  // of replay; the listener on the other button would show a click given to the wrong element.
  it('gives nothing again for a tap on plain text, or an element the app no longer shows', () => {
    const taps = keepEarlyTaps(root);
    const pressed = vi.fn();
    root.querySelector('p')?.click();
    button('add').click();
    button('add').remove();
    button('tab').addEventListener('click', pressed);
    taps.replay();
    expect(pressed).not.toHaveBeenCalled();
  });
});
