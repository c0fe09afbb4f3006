// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setSource, setText } from './inPlace';

describe('text and pictures set in place', () => {
  /** The mutations `change` makes to `node`'s subtree. */
  const mutations = (node: Node, change: () => void) => {
    const observer = new MutationObserver(() => {});
    observer.observe(node, { subtree: true, childList: true, characterData: true, attributes: true });
    change();
    // Records are delivered to the observer's callback only later, so they are taken here at once
    // and the callback can stay empty.
    const records = observer.takeRecords();
    observer.disconnect();
    return records.map((record) => record.type);
  };

  it.each([
    ['another text, in the same text node', 'Bank', 'Barking', ['characterData']],
    ['the same text, untouched', 'Bank', 'Bank', []],
  ])('%s', (_, before, after, changes) => {
    const name = document.createElement('div');
    name.textContent = before;
    const text = name.firstChild;
    // Changing the text node's data gives one `characterData` record; replacing the node would
    // give `childList` instead.
    expect(mutations(name, () => setText(name, after))).toEqual(changes);
    expect([name.firstChild, name.textContent]).toEqual([text, after]);
  });

  it('an element that holds no single text takes the text whole', () => {
    const empty = document.createElement('div');
    setText(empty, 'Bank');
    const mixed = document.createElement('div');
    // The first child is a text node but not the last child, so `setText` replaces the whole
    // content and the `<b>` goes too.
    mixed.append('Zone ', document.createElement('b'));
    setText(mixed, 'Zone 1');
    expect([empty.innerHTML, mixed.innerHTML]).toEqual(['Bank', 'Zone 1']);
  });

  it.each([
    ['another picture', '/images/tfl.png', '/images/dlr.png', ['attributes']],
    ['the same picture, untouched', '/images/tfl.png', '/images/tfl.png', []],
  ])('%s', (_, before, after, changes) => {
    const picture = document.createElement('img');
    // Set before the observer starts, so only what `setSource` does is recorded. It compares the
    // attribute as written, since `picture.src` reads back as a resolved address.
    picture.src = before;
    expect(mutations(picture, () => setSource(picture, after))).toEqual(changes);
    expect(picture.getAttribute('src')).toBe(after);
  });
});
