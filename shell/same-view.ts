/**
 * Whether a view would draw what an element already shows (drawn without the view library, by a
 * page's first script): the same elements, attributes and texts, in the same order. The view is
 * drawn into a document of its own, where no image or frame loads.
 */
import { render } from 'lit-html';
import { FELL_BACK } from './cover.ts';

/** An element's children as elements and texts; comments (the view library's markers) and white space between elements do not show. */
function parts(node: Node): (Element | string)[] {
  const found: (Element | string)[] = [];
  let text = '';
  const endText = () => {
    const words = text.replace(/\s+/g, ' ').trim();
    if (words) found.push(words);
    text = '';
  };
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text += (child as Text).data;
    else if (child.nodeType === Node.ELEMENT_NODE) {
      endText();
      found.push(child as Element);
    }
  }
  endText();
  return found;
}

/**
 * Whether two elements have the same attributes, less those the page sets on elements after
 * drawing them: a style (views draw none, the strict CSP refuses them; an advertisement frame's
 * height) and a cover's fallback (its mark, and its address when the shown one fell back).
 */
function sameAttributes(a: Element, b: Element): boolean {
  const fellBack = a.hasAttribute(FELL_BACK) || b.hasAttribute(FELL_BACK);
  const listed = (element: Element) =>
    [...element.attributes]
      .filter(({ name }) => name !== 'style' && name !== FELL_BACK && !(fellBack && name === 'src'))
      .map((attribute) => `${attribute.name}=${attribute.value}`)
      .sort()
      .join('\n');
  return listed(a) === listed(b);
}

function sameContent(a: Node, b: Node): boolean {
  const [ours, theirs] = [parts(a), parts(b)];
  return (
    ours.length === theirs.length &&
    ours.every((part, i) => {
      const other = theirs[i];
      if (typeof part === 'string' || typeof other === 'string') return part === other;
      return part.localName === other.localName && sameAttributes(part, other) && sameContent(part, other);
    })
  );
}

export function drawsAlike(view: unknown, shown: Element): boolean {
  const scratch = document.implementation.createHTMLDocument('');
  const holder = scratch.createElement('div');
  render(view, holder, { creationScope: scratch });
  return sameContent(holder, shown);
}
