import type { KivPageData, KivTagger } from './tracker_info';

/** What the UI tracker needs of one mounted tracked element. */
export interface TrackedElement {
  /** The element's wrapper in the document (it holds the element's view); none before the first commit. */
  readonly anchor: Element | null;
  /** The visible flag: true while the element is on screen and its page is the shown page. */
  readonly visible: boolean;
  readonly tagger: KivTagger | null;
  readonly pageData: KivPageData | null;
}

export interface ListedElement {
  readonly element: TrackedElement;
  /** The element's own box: the first view inside its wrappers. */
  readonly box: Element;
}

/** The tracked elements that are mounted now; `KivTrackerWidget` adds itself while mounted. */
export class KivTrackedElements {
  static readonly instance = new KivTrackedElements();

  private readonly elements = new Set<TrackedElement>();

  add(element: TrackedElement): () => void {
    this.elements.add(element);
    return () => {
      this.elements.delete(element);
    };
  }

  get size(): number {
    return this.elements.size;
  }

  /**
   * The elements to list, in document order (depth first, children in order) below `root`: an element
   * whose visible flag is false, or that has no box yet, is left out together with every tracked
   * element inside it; a visible one without a tagger lists nothing itself.
   */
  visibleElements(root: Element | null): ListedElement[] {
    if (root == null) return [];
    const byAnchor = new Map<Element, TrackedElement>();
    for (const e of this.elements) if (e.anchor != null) byAnchor.set(e.anchor, e);

    const listed: ListedElement[] = [];
    for (const element of this.elements) {
      const anchor = element.anchor;
      if (anchor == null || !element.visible || element.tagger == null) continue;
      const box = elementBox(anchor);
      if (box == null || !root.contains(anchor)) continue;
      if (hiddenAncestor(anchor, root, byAnchor)) continue;
      listed.push({ element, box });
    }
    listed.sort((a, b) => documentOrder(a.element.anchor!, b.element.anchor!));
    return listed;
  }
}

function hiddenAncestor(anchor: Element, root: Element, byAnchor: Map<Element, TrackedElement>): boolean {
  for (let node = anchor.parentElement; node != null; node = node.parentElement) {
    const outer = byAnchor.get(node);
    if (outer != null && (!outer.visible || elementBox(node) == null)) return true;
    if (node === root) break;
  }
  return false;
}

/** The first element below `anchor` that has a box of its own (wrappers are `display: contents`). */
export function elementBox(anchor: Element): Element | null {
  let node = anchor.firstElementChild;
  while (node != null && node instanceof HTMLElement && node.style.display === 'contents')
    node = node.firstElementChild;
  return node;
}

function documentOrder(a: Element, b: Element): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}
